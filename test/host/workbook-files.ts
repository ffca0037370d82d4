// Workbooks made in the test, byte by byte: a minimal .xlsx package around
// sheets written as XML text, and hostile ones (a part padded to hundreds of
// megabytes that packs to almost nothing, a directory that understates its
// sizes). Building them here keeps the fixtures small and shows what each holds.
import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';

export interface Part {
  name: string;
  /** the packed bytes (raw deflate), their checksum and unpacked size */
  packed: Buffer;
  crc: number;
  size: number;
}

export function part(name: string, text: string | Buffer): Part {
  const data = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  return { name, packed: deflateRawSync(data), crc: crc32(data), size: data.length };
}

/** A part of `mib` MiB of one repeated byte, packed as a stream so that it is never held whole. */
export async function paddingPart(name: string, mib: number, byte = 0x20, head = '', tail = ''): Promise<Part> {
  const z = createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  z.on('data', (d: Buffer) => out.push(d));
  const done = new Promise<void>((resolve, reject) => {
    z.on('end', resolve);
    z.on('error', reject);
  });
  const chunk = Buffer.alloc(1024 * 1024, byte);
  let crc = 0;
  const write = async (b: Buffer) => {
    crc = crc32(b, crc);
    if (!z.write(b)) await new Promise((r) => z.once('drain', r));
  };
  await write(Buffer.from(head));
  for (let i = 0; i < mib; i++) await write(chunk);
  await write(Buffer.from(tail));
  z.end();
  await done;
  return { name, packed: Buffer.concat(out), crc, size: head.length + mib * chunk.length + tail.length };
}

/** The ZIP package of the parts; `declare` may overstate or understate a part's size in the directory. */
export function zip(parts: readonly Part[], declare: (p: Part) => number = (p) => p.size): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const p of parts) {
    const name = Buffer.from(p.name, 'utf8');
    const size = declare(p);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(p.crc, 14);
    local.writeUInt32LE(p.packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(0x02014b50, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    dir.writeUInt16LE(8, 10);
    dir.writeUInt32LE(p.crc, 16);
    dir.writeUInt32LE(p.packed.length, 20);
    dir.writeUInt32LE(size, 24);
    dir.writeUInt16LE(name.length, 28);
    dir.writeUInt32LE(offset, 42);
    locals.push(local, name, p.packed);
    central.push(dir, name);
    offset += 30 + name.length + p.packed.length;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dirBytes, end]);
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** The package parts around the given sheet parts (sheet i is `xl/worksheets/sheet{i+1}.xml`). */
export function bookParts(sheets: readonly Part[], names?: readonly string[]): Part[] {
  const overrides = sheets
    .map(
      (_s, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  const sheetTags = sheets
    .map((_s, i) => `<sheet name="${names?.[i] ?? `Trang ${i + 1}`}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  const rels = sheets
    .map((_s, i) => `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
    .join('');
  return [
    part(
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${overrides}</Types>`,
    ),
    part(
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    part(
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheetTags}</sheets></workbook>`,
    ),
    part(
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${PKG}">${rels}</Relationships>`,
    ),
    ...sheets.map((s, i) => ({ ...s, name: `xl/worksheets/sheet${i + 1}.xml` })),
  ];
}

/** Sheet XML of `rows` rows of `cols` cells: a text header, then numbers. */
export function gridXml(rows: number, cols: number): string {
  const out: string[] = [`<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}"><sheetData>`];
  for (let r = 0; r < rows; r++) {
    let line = `<row r="${r + 1}">`;
    for (let c = 0; c < cols; c++)
      line += r === 0 ? `<c t="inlineStr"><is><t>Cột ${c + 1}</t></is></c>` : `<c><v>${r * cols + c}</v></c>`;
    out.push(`${line}</row>`);
  }
  out.push('</sheetData></worksheet>');
  return out.join('');
}

/** A one-sheet workbook of a grid. */
export function gridBook(rows: number, cols: number): Buffer {
  return zip(bookParts([part('sheet', gridXml(rows, cols))]));
}
