// The byte reader must accept exactly what JSON.parse accepts, and refuse
// exactly the documents checkDocument refuses: a disagreement would store
// bytes the window cannot read, or refuse a good save.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkDocument, saveFromBody } from '../../src/main/storage/docs';

/** The document's parts of a save of `doc` (its JSON text). */
function documentFromBody(docJson: string): Buffer[] {
  // The text goes into the request body as it stands, without being parsed first, so a member
  // given twice reaches the reader unchanged.
  return saveFromBody(Buffer.from(`{"arg":{"goc":0,"taiLieu":${docJson}}}`)).parts;
}
import { NotJson, scan } from '../../src/main/storage/jsonscan';

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function scans(text: string): boolean {
  try {
    scan(Buffer.from(text, 'utf8'), { t: 'any' });
    return true;
  } catch (err) {
    // Only NotJson counts as a refusal. Any other error is thrown on, so a fault inside the reader
    // fails the test instead of passing for "not JSON".
    if (err instanceof NotJson) return false;
    throw err;
  }
}

/**
 * Characters likely to turn valid JSON into invalid or the reverse: structure, parts of numbers,
 * literals and escapes, control characters that a string may not hold raw, and characters of
 * several UTF-8 bytes. U+2028 is allowed raw in a JSON string.
 */
const SIGNIFICANT = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ',',
  ':',
  '\\',
  ' ',
  '0',
  '1',
  '-',
  '+',
  '.',
  'e',
  'E',
  't',
  'n',
  'u',
  'x',
  '\n',
  '\u0001',
  '\u001f',
  'é',
  '\u2028',
];

describe('the JSON byte reader', () => {
  it('agrees with JSON.parse on a table of edge cases', () => {
    // No expected results are listed, because JSON.parse decides each one: "01" and a leading byte
    // order mark are refused, while "1E-7", "[1]\n" and an object with a repeated key are
    // accepted.
    const cases = [
      '',
      ' ',
      '0',
      '-0',
      '01',
      '1.',
      '.5',
      '1e',
      '1e+',
      '1E-7',
      '-',
      '2.5e10',
      'tru',
      'true',
      'nulll',
      '"a',
      '"\\u12"',
      '"\\u12aF"',
      '"\\x"',
      '"\\/"',
      '"tab\there"',
      '"a\\"b"',
      '"\\\\"',
      '[1,]',
      '[,1]',
      '[1 2]',
      '{"a":1,}',
      '{"a" 1}',
      '{a:1}',
      '{"a":1}x',
      '[[[[]]]]',
      '{"":{"":[]}}',
      '\uFEFF{}',
      '"Hà Nội — “Đà Nẵng”"',
      '[1]\n',
      '{"a":1,"a":2}',
    ];
    // The second argument names the failing text, with its invisible characters escaped.
    for (const c of cases) expect(scans(c), JSON.stringify(c)).toBe(parses(c));
  });

  it('agrees with JSON.parse on generated JSON and on its mutations', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(scans(text)).toBe(true);
      }),
      { numRuns: 300 },
    );
    const mutated = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom(...SIGNIFICANT), fc.constantFrom('insert', 'delete', 'replace'))
      .map(([text, at, ch, op]) => {
        // The remainder keeps the position inside the text: with 7 characters, 9 becomes 2.
        // Deleting there turns {"a":1} into {"":1}, which is still valid, so a mutation is
        // compared with JSON.parse and not simply expected to fail.
        const i = text.length ? at % text.length : 0;
        if (op === 'insert') return text.slice(0, i) + ch + text.slice(i);
        if (op === 'delete') return text.slice(0, i) + text.slice(i + 1);
        return text.slice(0, i) + ch + text.slice(i + 1);
      });
    fc.assert(
      fc.property(mutated, (text) => {
        expect(scans(text)).toBe(parses(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses bytes that are not UTF-8', () => {
    // A string holding the byte 0xff, which never occurs in UTF-8. JSON.parse is no yardstick
    // here, since decoding the bytes to text first would replace the bad byte with a valid
    // character.
    expect(() => scan(Buffer.from([0x22, 0xff, 0x22]), { t: 'any' })).toThrow(NotJson);
  });
});

describe('the document check on bytes', () => {
  // Good and bad shapes in one pool that all four members draw from, so a shape meant for one also
  // lands in another. Empty `requiredKeys` lets a record lack any of its fields.
  const part = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.constant({}),
    fc.constant([]),
    fc.constant('x'),
    fc.record({ modules: fc.oneof(fc.constant([{ id: 'm1' }]), fc.constant([{ ten: 'x' }]), fc.constant('x')) }),
    fc.record({ banGhi: fc.oneof(fc.constant([]), fc.constant({})) }),
    fc.record({
      banGhi: fc.array(
        fc.record(
          {
            id: fc.oneof(fc.string(), fc.integer()),
            moduleId: fc.oneof(fc.string(), fc.constant(null)),
            giaTri: fc.oneof(fc.constant({ f: 1 }), fc.constant(null), fc.constant([])),
            dinhKem: fc.oneof(fc.constant([]), fc.constant({})),
          },
          { requiredKeys: [] },
        ),
        { maxLength: 3 },
      ),
    }),
  );
  const docs = fc.record(
    { cauHinh: part, duLieu: part, thongTin: part, nhatKy: fc.oneof(part, fc.constant([{ luc: 1 }])) },
    { requiredKeys: [] },
  );

  function viaParse(doc: unknown): boolean {
    try {
      // Going through JSON text first drops members that are undefined, so both checks judge the
      // same document.
      checkDocument(JSON.parse(JSON.stringify(doc)));
      return true;
    } catch {
      return false;
    }
  }
  // Here any error counts as a refusal, as in viaParse; the two must agree on whether a document
  // is refused, not on the message.
  function viaBytes(doc: unknown): boolean {
    try {
      documentFromBody(JSON.stringify(doc));
      return true;
    } catch {
      return false;
    }
  }

  it('refuses the same documents as checkDocument', () => {
    fc.assert(
      fc.property(docs, (doc) => {
        expect(viaBytes(doc)).toBe(viaParse(doc));
      }),
      { numRuns: 1000 },
    );
  });

  it('hands back the document with its log emptied, and refuses a member given twice', () => {
    // The log entry's text contains a quote and closing brackets, so emptying the log by looking
    // for the next bracket, without following strings, would cut in the wrong place.
    const doc = { nhatKy: [{ a: '"]}' }], cauHinh: { modules: [{ id: 'm' }] }, duLieu: { banGhi: [] }, thongTin: {} };
    const parts = documentFromBody(JSON.stringify(doc));
    expect(JSON.parse(Buffer.concat(parts).toString())).toEqual({ ...doc, nhatKy: [] });
    const dup = '{"cauHinh":{},"duLieu":{"banGhi":[]},"nhatKy":[1],"nhatKy":[2,3]}';
    // JSON would keep the last and a reader of the bytes might keep the first: neither is stored
    expect(() => documentFromBody(dup)).toThrow(/nhatKy: có hai lần/);
    // a member outside the envelope: not a request body at all
    expect(() =>
      saveFromBody(Buffer.from('{"arg":{"goc":0,"taiLieu":{"cauHinh":{},"duLieu":{"banGhi":[]}}},"x":1}')),
    ).toThrow(NotJson);
    // Here the stray member stands beside `taiLieu` inside `arg`; in the case above it stood
    // beside `arg` itself.
    expect(() =>
      saveFromBody(Buffer.from('{"arg":{"goc":0,"taiLieu":{"cauHinh":{},"duLieu":{"banGhi":[]}},"x":1}}')),
    ).toThrow(NotJson);
    // a save that names no revision, or one that is not a count, is refused
    for (const goc of ['', '"goc":-1,', '"goc":"3",', '"goc":1.5,'])
      expect(() =>
        saveFromBody(Buffer.from(`{"arg":{${goc}"taiLieu":{"cauHinh":{},"duLieu":{"banGhi":[]}}}}`)),
      ).toThrow(/goc|gốc|taiLieu|cấu trúc/);
    // the revision a load stamped is never stored
    const stamped = documentFromBody('{"soBan":7,"cauHinh":{},"duLieu":{"banGhi":[]}}');
    // The member stays but its 7 becomes null. A member left out would read as undefined and fail
    // this check.
    expect(JSON.parse(Buffer.concat(stamped).toString()).soBan).toBeNull();
  });
});
