// Bytes on the bridge travel as {"$bytes": base64} inside the JSON; the test
// clients on the Node side code and decode them with these, as the window does.

export function wireBytes(b: Uint8Array): { $bytes: string } {
  return { $bytes: Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64') };
}

/** A value with every Uint8Array inside it put in its wire form. */
export function toWire(v: unknown): unknown {
  if (v instanceof Uint8Array) return wireBytes(v);
  if (Array.isArray(v)) return v.map(toWire);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)]));
  return v;
}

/** A value with every wire form of bytes (an object whose only key is `$bytes`) turned back into bytes. */
export function fromWire(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fromWire);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '$bytes' && typeof o.$bytes === 'string')
      return new Uint8Array(Buffer.from(o.$bytes, 'base64'));
    return Object.fromEntries(keys.map((k) => [k, fromWire(o[k])]));
  }
  return v;
}
