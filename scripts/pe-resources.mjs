// The resources of a Windows executable: read the resource tree of its .rsrc section, and write a
// new tree in its place. Used to give Tallyra.exe the program's own icon and version information
// instead of the runtime's. Only the resource section changes; code and data stay byte for byte.

const RT_ICON = 3;
const RT_GROUP_ICON = 14;
const RT_VERSION = 16;

/**
 * The PE signature takes 4 bytes and the file header 20, so the optional header starts 24 bytes
 * after it. `at`, `raw` and `resDir` are file offsets, while `va` is an address in the loaded
 * image; the two must not be mixed.
 */
function sections(buf) {
  const pe = buf.readUInt32LE(0x3c);
  const count = buf.readUInt16LE(pe + 6);
  const optSize = buf.readUInt16LE(pe + 20);
  const opt = pe + 24;
  const magic = buf.readUInt16LE(opt);
  const dirs = opt + (magic === 0x20b ? 112 : 96);
  const table = opt + optSize;
  const list = [];
  for (let i = 0; i < count; i++) {
    const s = table + 40 * i;
    list.push({
      at: s,
      name: buf.toString('latin1', s, s + 8).replace(/\0+$/, ''),
      vsize: buf.readUInt32LE(s + 8),
      va: buf.readUInt32LE(s + 12),
      rawSize: buf.readUInt32LE(s + 16),
      raw: buf.readUInt32LE(s + 20),
    });
  }
  // Resources are the third data directory, and each directory takes 8 bytes, hence 2 * 8.
  return { list, resDir: dirs + 2 * 8 };
}

/** Every resource as { type, name, lang, data }; type and name are numbers or strings. */
export function readResources(buf) {
  const { list, resDir } = sections(buf);
  const rva = buf.readUInt32LE(resDir);
  // The larger of the two sizes is used because a section's size in memory and its size in the
  // file can differ either way.
  const sec = list.find((s) => rva >= s.va && rva < s.va + Math.max(s.vsize, s.rawSize));
  if (!sec) throw new Error('no resource section');
  const base = sec.raw + (rva - sec.va);
  // Turns an image address into a file offset; it holds only for addresses inside this same
  // section.
  const off = (r) => sec.raw + (r - sec.va);
  // A set high bit marks a name: the other 31 bits are its offset from the start of the tree, so
  // 0x80000010 is a string at base + 0x10. The string begins with its length in 16-bit units, not
  // bytes.
  const label = (v) => {
    if (v & 0x80000000) {
      const p = base + (v & 0x7fffffff);
      return buf.toString('utf16le', p + 2, p + 2 + 2 * buf.readUInt16LE(p));
    }
    return v;
  };
  // A directory is a 16-byte header followed by 8-byte entries. Named and numbered entries are
  // counted separately but lie in one run, so the counts are added.
  const entries = (at) => {
    const n = buf.readUInt16LE(at + 12) + buf.readUInt16LE(at + 14);
    const out = [];
    for (let i = 0; i < n; i++) {
      const e = at + 16 + 8 * i;
      out.push({ id: label(buf.readUInt32LE(e)), child: buf.readUInt32LE(e + 4) });
    }
    return out;
  };
  const res = [];
  // The tree is read as three fixed levels: type, name, language. Children of the first two are
  // directories whose high bit must be masked off; the third level points straight at a data
  // entry.
  for (const t of entries(base))
    for (const n of entries(base + (t.child & 0x7fffffff)))
      for (const l of entries(base + (n.child & 0x7fffffff))) {
        const d = base + l.child;
        // Unlike the other offsets in the tree, this one is an image address, so it goes through
        // off().
        const dataRva = buf.readUInt32LE(d);
        const size = buf.readUInt32LE(d + 4);
        // The bytes are copied out, so the result stays intact when writeResources later clears
        // the section in the same buffer.
        res.push({
          type: t.id,
          name: n.id,
          lang: l.id,
          data: Buffer.from(buf.subarray(off(dataRva), off(dataRva) + size)),
        });
      }
  return res;
}

/**
 * Rounds up to a multiple of `a`: align(13, 4) is 16, and align(16, 4) stays 16.
 */
const align = (n, a) => Math.ceil(n / a) * a;

/** Serialises a resource tree for a section at virtual address `va`. */
function buildTree(resources, va) {
  const order = (a, b) => {
    // named entries come first, sorted; then ids ascending
    if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
    if (typeof a === 'string') return -1;
    if (typeof b === 'string') return 1;
    return a - b;
  };
  const group = (items, key) => {
    const m = new Map();
    for (const r of items) {
      const k = r[key];
      if (!m.has(k)) m.set(k, []);
      m.get(k).push(r);
    }
    return [...m.entries()].sort((x, y) => order(x[0], y[0]));
  };
  // When several resources share type, name and language, only the first is kept.
  const types = group(resources, 'type').map(([type, items]) => ({
    id: type,
    kids: group(items, 'name').map(([name, its]) => ({
      id: name,
      kids: group(its, 'lang').map(([lang, [r]]) => ({ id: lang, r })),
    })),
  }));
  // sizes: directories, then data entries, then strings, then data
  const dirSize = (n) => 16 + 8 * n;
  // One root directory, one per type and one per name. A single resource needs 3 * 24 = 72 bytes,
  // so its data entry is at 72 and the strings start at 88.
  let dirsLen = dirSize(types.length);
  for (const t of types) {
    dirsLen += dirSize(t.kids.length);
    for (const n of t.kids) dirsLen += dirSize(n.kids.length);
  }
  const leaves = types.flatMap((t) => t.kids.flatMap((n) => n.kids));
  const dataEntriesAt = dirsLen;
  const stringsAt = dataEntriesAt + 16 * leaves.length;
  // Each distinct string is stored once, and every entry using it points to that copy.
  const names = [
    ...new Set(types.flatMap((t) => [t.id, ...t.kids.map((n) => n.id)]).filter((x) => typeof x === 'string')),
  ];
  const stringOff = new Map();
  let p = stringsAt;
  for (const s of names) {
    stringOff.set(s, p);
    p += 2 + 2 * s.length;
  }
  let dataAt = align(p, 8);
  const dataOff = new Map();
  for (const l of leaves) {
    dataOff.set(l, dataAt);
    dataAt = align(dataAt + l.r.data.length, 8);
  }
  // The buffer starts zeroed, so header fields and padding not written below are 0.
  const out = Buffer.alloc(dataAt);
  let dirPos = 0;
  let leafIndex = 0;
  // Claims the next free directory slot and writes its counts. Entries are filled in afterwards,
  // because a child's position is known only once its own slot is claimed.
  const writeDir = (items, childOf) => {
    const at = dirPos;
    dirPos += dirSize(items.length);
    const named = items.filter((x) => typeof x.id === 'string').length;
    out.writeUInt16LE(named, at + 12);
    out.writeUInt16LE(items.length - named, at + 14);
    return {
      at,
      fill: (i, child) => {
        const e = at + 16 + 8 * i;
        const id = items[i].id;
        // `|` yields a signed number, negative once the high bit is set; `>>> 0` makes it unsigned
        // again, as writeUInt32LE rejects negatives.
        out.writeUInt32LE(typeof id === 'string' ? (0x80000000 | stringOff.get(id)) >>> 0 : id, e);
        out.writeUInt32LE(child >>> 0, e + 4);
      },
      childOf,
    };
  };
  const root = writeDir(types);
  types.forEach((t, ti) => {
    const td = writeDir(t.kids);
    root.fill(ti, 0x80000000 | td.at);
    t.kids.forEach((n, ni) => {
      const nd = writeDir(n.kids);
      td.fill(ni, 0x80000000 | nd.at);
      n.kids.forEach((l, li) => {
        const de = dataEntriesAt + 16 * leafIndex++;
        nd.fill(li, de);
        // The section address is baked in here, so the tree is valid only at the `va` it was built
        // for.
        out.writeUInt32LE(va + dataOff.get(l), de);
        out.writeUInt32LE(l.r.data.length, de + 4);
        out.writeUInt32LE(0, de + 8);
        l.r.data.copy(out, dataOff.get(l));
      });
    });
  });
  for (const s of names) {
    const at = stringOff.get(s);
    out.writeUInt16LE(s.length, at);
    out.write(s, at + 2, 'utf16le');
  }
  return out;
}

/** Writes `resources` over the executable's resource section; throws when they do not fit. */
export function writeResources(buf, resources) {
  const { list, resDir } = sections(buf);
  const rva = buf.readUInt32LE(resDir);
  // An exact match is required, as the new tree is written from the section's first byte.
  const sec = list.find((s) => s.va === rva);
  if (!sec) throw new Error('the resource tree does not start its section');
  const tree = buildTree(resources, sec.va);
  // The section cannot grow in place: the bytes after it in the file belong to something else.
  if (tree.length > sec.rawSize)
    throw new Error(`resources of ${tree.length} bytes exceed the section's ${sec.rawSize}`);
  // Cleared first, so that no tail of a longer old tree remains. `resources` is already serialised
  // by now.
  buf.fill(0, sec.raw, sec.raw + sec.rawSize);
  tree.copy(buf, sec.raw);
  buf.writeUInt32LE(tree.length, resDir + 4);
  buf.writeUInt32LE(Math.max(tree.length, 1), sec.at + 8);
  return buf;
}

// ---------- version information ----------
function block(key, value, children, isText) {
  // Layout: three 16-bit fields, the zero-terminated key, then value and children, each starting
  // on a multiple of 4. For FileVersion = 1.2.0 the key ends at 30, the value starts at 32 and the
  // block is 44 bytes long.
  const k = Buffer.from(`${key}\0`, 'utf16le');
  const headLen = 6 + k.length;
  const valueAt = align(headLen, 4);
  const v = value ?? Buffer.alloc(0);
  let len = valueAt + v.length;
  const kids = children.map((c) => c);
  let body = Buffer.alloc(0);
  if (kids.length) {
    const start = align(len, 4);
    // Padding between children counts in the parent's length but not in the child's own.
    body = Buffer.concat(kids.map((c) => Buffer.concat([c, Buffer.alloc(align(c.length, 4) - c.length)])));
    len = start + body.length;
    const out = Buffer.alloc(len);
    out.writeUInt16LE(len, 0);
    // Text values are measured in 16-bit units, binary ones in bytes.
    out.writeUInt16LE(isText ? v.length / 2 : v.length, 2);
    out.writeUInt16LE(isText ? 1 : 0, 4);
    k.copy(out, 6);
    v.copy(out, valueAt);
    body.copy(out, start);
    return out;
  }
  const out = Buffer.alloc(len);
  out.writeUInt16LE(len, 0);
  out.writeUInt16LE(isText ? v.length / 2 : v.length, 2);
  out.writeUInt16LE(isText ? 1 : 0, 4);
  k.copy(out, 6);
  v.copy(out, valueAt);
  return out;
}

/** A VS_VERSIONINFO for `version` (a.b.c) with the given strings, in Vietnamese (0x042A, Unicode). */
export function versionInfo(version, strings) {
  // Missing or non-numeric parts become 0 and parts after the third are ignored: 1.4.2-rc.1 gives
  // 1, 4, 2.
  const [a = 0, b = 0, c = 0] = version.split(/[.-]/).map((x) => Number.parseInt(x, 10) || 0);
  const fixed = Buffer.alloc(52);
  fixed.writeUInt32LE(0xfeef04bd, 0);
  fixed.writeUInt32LE(0x00010000, 4);
  // Two 16-bit numbers share one field: 1.4 becomes 0x00010004.
  fixed.writeUInt32LE(((a << 16) | b) >>> 0, 8);
  fixed.writeUInt32LE((c << 16) >>> 0, 12);
  fixed.writeUInt32LE(((a << 16) | b) >>> 0, 16);
  fixed.writeUInt32LE((c << 16) >>> 0, 20);
  fixed.writeUInt32LE(0x3f, 24);
  fixed.writeUInt32LE(0, 28);
  fixed.writeUInt32LE(0x00040004, 32);
  fixed.writeUInt32LE(1, 36);
  const entries = Object.entries(strings).map(([k, v]) => block(k, Buffer.from(`${v}\0`, 'utf16le'), [], true));
  // The key spells the same language and code page as the Translation value below; change them
  // together.
  const table = block('042A04B0', undefined, entries, true);
  const sfi = block('StringFileInfo', undefined, [table], true);
  const translation = Buffer.alloc(4);
  translation.writeUInt16LE(0x042a, 0);
  translation.writeUInt16LE(0x04b0, 2);
  const vfi = block('VarFileInfo', undefined, [block('Translation', translation, [], false)], true);
  const root = block('VS_VERSION_INFO', fixed, [sfi, vfi], false);
  root.writeUInt16LE(0, 4);
  return root;
}

/** The program's icon and version in place of the runtime's, every other resource kept. */
export function brandResources(buf, { icoFile, version, strings }) {
  const res = readResources(buf);
  const group = res.find((r) => r.type === RT_GROUP_ICON);
  const ver = res.find((r) => r.type === RT_VERSION);
  // The new entries take over the old icon group's language, so they sit where the old ones were
  // found.
  const lang = group?.lang ?? ver?.lang ?? 1033;
  const kept = res.filter((r) => r.type !== RT_ICON && r.type !== RT_GROUP_ICON && r.type !== RT_VERSION);
  // the .ico's images become RT_ICON entries 1…n; its directory, with ids for offsets, the group
  const n = icoFile.readUInt16LE(4);
  const grp = Buffer.alloc(6 + 14 * n);
  grp.writeUInt16LE(0, 0);
  grp.writeUInt16LE(1, 2);
  grp.writeUInt16LE(n, 4);
  const icons = [];
  for (let i = 0; i < n; i++) {
    const e = 6 + 16 * i;
    // The first 12 bytes of both directory entries agree; the .ico's 4-byte offset then gives way
    // to a 2-byte id, hence 14 bytes instead of 16.
    icoFile.copy(grp, 6 + 14 * i, e, e + 12);
    grp.writeUInt16LE(i + 1, 6 + 14 * i + 12);
    const size = icoFile.readUInt32LE(e + 8);
    const at = icoFile.readUInt32LE(e + 12);
    icons.push({ type: RT_ICON, name: i + 1, lang, data: icoFile.subarray(at, at + size) });
  }
  const out = [
    ...kept,
    ...icons,
    { type: RT_GROUP_ICON, name: group?.name ?? 1, lang, data: grp },
    { type: RT_VERSION, name: 1, lang, data: versionInfo(version, strings) },
  ];
  return writeResources(buf, out);
}
