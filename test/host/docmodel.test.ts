// The host's document split by record, and a commit's body cut into records,
// both read from bytes without parsing them: what they keep must be what
// JSON.parse reads from the same bytes, written in any way JSON allows, and a
// commit's body must be refused exactly where the object form was.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HostError } from '../../src/main/common/errors';
import { DocModel } from '../../src/main/storage/docmodel';
import { commitFromBody } from '../../src/main/storage/docs';
import { NotJson } from '../../src/main/storage/jsonscan';

type Obj = Record<string, unknown>;

/** What the model should hold: the document as JSON.parse reads it, without its log and revision, records with a text id only. */
function expected(text: string): Obj {
  // The log and revision are dropped from the expectation because the model's text is built
  // without them when parts() gets no arguments.
  const { nhatKy: _l, soBan: _s, ...rest } = JSON.parse(text) as Obj;
  const duLieu = rest.duLieu as Obj;
  // A Map keeps the place of the first record with an id and the value of the last: a1, b, a2
  // comes out as a2, b. The optional chaining lets a null in the list pass as a record without an
  // id.
  const byId = new Map<string, unknown>();
  for (const r of duLieu.banGhi as Obj[]) if (typeof r?.id === 'string') byId.set(r.id, r);
  return { ...rest, duLieu: { ...duLieu, banGhi: [...byId.values()] } };
}

/**
 * Joins before decoding, so a character whose bytes were split between two parts would still come
 * out whole.
 */
function modelText(m: DocModel): string {
  return Buffer.concat(m.parts()).toString('utf8');
}

/**
 * The accented text takes more bytes than UTF-16 units, so a size counted in the wrong unit shows
 * up. The id is unknown to allow invalid ones such as 5, and extra is spread last so that it can
 * replace giaTri.
 */
const rec = (id: unknown, extra: Obj = {}) => ({
  id,
  moduleId: 'm1',
  giaTri: { f1: `giá trị ${String(id)}` },
  ...extra,
});

const design = { modules: [{ id: 'm1', ten: 'Công văn đến', truong: [] }] };

describe('the document split by record', () => {
  // In the escaped case the first id decodes to bà"1, and the second record gives id twice, so y
  // wins as in JSON.parse; the id inside giaTri must not be taken for the record's own. In the
  // case with ids missing, a and c remain out of four records.
  it.each([
    ['as a save writes it', JSON.stringify({ cauHinh: design, duLieu: { banGhi: [rec('a'), rec('b')] }, nhatKy: [] })],
    [
      'pretty-printed, with members beside the records and after them',
      JSON.stringify(
        { thongTin: { ten: 'Sổ 2026' }, cauHinh: design, duLieu: { banGhi: [rec('a')], ghiChu: 'x' }, khac: [1] },
        null,
        2,
      ),
    ],
    [
      'ids and names written with escapes, braces and quotes inside texts',
      '{"cauHinh":{},"duLieu":{"banGhi":[{"i\\u0064":"b\\u00e0\\"1","moduleId":"m1","giaTri":{"f1":"{\\"}[]\\\\"}},' +
        '{"id":"x","moduleId":"m1","id":"y","giaTri":{"id":"không phải mã"}}]},"soBan":7,"nhatKy":[{"so":1}]}',
    ],
    [
      'a record without a text id, which the byte reader refuses, by the member walk',
      JSON.stringify({ cauHinh: design, duLieu: { banGhi: [rec('a'), rec(5), { moduleId: 'm1' }, rec('c')] } }),
    ],
    ['no records at all', '{"cauHinh":{},"duLieu":{"banGhi":[]}}'],
  ])('%s', async (_label, text) => {
    const m = DocModel.from(Buffer.from(text, 'utf8'));
    const out = modelText(m);
    // Compared as parsed values, since the model may keep the spacing of the bytes it was given.
    expect(JSON.parse(out)).toEqual(expected(text));
    // The size is counted in UTF-16 units, as a JavaScript string's length is, and not in bytes.
    expect(m.chars).toBe(out.length);
    // split a slice at a time (here a slice ends after every step): the same bytes and size
    const sliced = await DocModel.split(Buffer.from(text, 'utf8'), 0);
    expect(modelText(sliced)).toBe(out);
    expect(sliced.chars).toBe(m.chars);
  });

  it('split a slice at a time, a long list of records comes out as the one-pass split makes it', async () => {
    // The ids repeat after 2900, so records 2900 to 2999 replace bg-0 to bg-99 and 2900 remain.
    // Every seventh record holds an emoji, four bytes but two UTF-16 units; the others hold ữ,
    // three bytes and one unit.
    const records = Array.from({ length: 3000 }, (_, i) => rec(`bg-${i % 2900}`, { so: i, ghi: i % 7 ? 'ữ' : '😀' }));
    // Runs once compact and once indented, because spacing changes which bytes lie between
    // neighbouring records.
    for (const space of [undefined, 1]) {
      const bytes = Buffer.from(
        JSON.stringify(
          { cauHinh: design, duLieu: { banGhi: records, sau: [1] }, thongTin: {}, nhatKy: [] },
          null,
          space,
        ),
      );
      const one = DocModel.from(bytes);
      const sliced = await DocModel.split(bytes, 0);
      // Compared as text and not parsed, so the sliced split must match the one-pass split down to
      // order and spacing.
      expect(modelText(sliced)).toBe(modelText(one));
      expect(sliced.recordCount).toBe(2900);
      expect(sliced.chars).toBe(modelText(one).length);
      // and put together again a few megabytes at a time, or record by record: the same text
      const log = Buffer.from('[{"so":1}]');
      // The reference for the two other ways of assembling the same model, which must yield
      // identical bytes from the same log and number.
      const whole = Buffer.concat(one.parts(log, 4));
      expect(Buffer.concat(await one.partsSliced(log, 4)).equals(whole)).toBe(true);
      expect(Buffer.concat(one.pieces(log, 4)).equals(whole)).toBe(true);
      // changes in the middle of the held spans: a record replaced, two removed, one added; both alike
      const json = JSON.stringify(rec('bg-1500', { giaTri: { f1: 'đã sửa “giữa”' } }));
      // Removing bg-0 also covers an id that occurred twice in the input: neither occurrence may
      // reappear. The net effect is one record fewer, 2899.
      const c = {
        records: [
          { id: 'bg-1500', json: Buffer.from(json) },
          { id: 'mới', json: Buffer.from(JSON.stringify(rec('mới'))) },
        ],
        removed: ['bg-0', 'bg-2000'],
      };
      // The arguments are evaluated before apply runs, so sizeAfter still sees the unchanged
      // model. Each model works out its own size, since a shared number would hide a difference
      // between them.
      for (const m of [one, sliced]) m.apply(c, m.sizeAfter(c));
      expect(modelText(sliced)).toBe(modelText(one));
      expect(sliced.chars).toBe(modelText(one).length);
      expect(one.chars).toBe(modelText(one).length);
      // Repeats the comparison after the change, when replaced and removed records have broken up
      // the held spans.
      expect(Buffer.concat(await sliced.partsSliced(log, 5)).equals(Buffer.concat(one.parts(log, 5)))).toBe(true);
      // unchanged records that follow one another go out as one part, not one per record
      if (space === undefined) expect(sliced.pieces().length).toBeLessThan(300);
    }
  });

  it('any records, written compactly or spaced out, read as JSON.parse reads them; sizes stay exact through changes', async () => {
    // Ids may be empty or repeated and the value keys may hold quotes or backslashes, so the cases
    // reach duplicates and escapes without being listed by hand.
    const record = fc.record({
      id: fc.string({ unit: 'grapheme', maxLength: 6 }),
      moduleId: fc.constantFrom('m1', 'm2'),
      giaTri: fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { maxLength: 12 }),
        fc.constantFrom(undefined, 1, '\t'),
        async (records, space) => {
          const text = JSON.stringify({ cauHinh: design, duLieu: { banGhi: records } }, null, space);
          const m = DocModel.from(Buffer.from(text, 'utf8'));
          const sliced = await DocModel.split(Buffer.from(text, 'utf8'), 0);
          expect(modelText(sliced)).toBe(modelText(m));
          expect(sliced.chars).toBe(m.chars);
          expect(JSON.parse(modelText(m))).toEqual(expected(text));
          expect(m.chars).toBe(modelText(m).length);
          // a change with its length given, one without: the size follows the text either way
          const changed = JSON.stringify(rec('mới', { giaTri: { f1: 'Đã sửa “ngoặc”' } }));
          // The first record states its length and the second, present when the list is not empty,
          // leaves it to be worked out. Records 0 and 1 may share an id, so one id can be both
          // changed and removed, and the size must hold then too.
          const c = {
            records: [
              { id: 'mới', json: Buffer.from(changed), chars: changed.length },
              ...(records[0] ? [{ id: records[0].id, json: Buffer.from(JSON.stringify(rec(records[0].id))) }] : []),
            ],
            removed: records.slice(1, 2).map((r) => r.id),
          };
          // Has to be asked before apply, because it works from what the model holds now; the last
          // check compares the outcome with the real text.
          const size = m.sizeAfter(c);
          m.apply(c, size);
          expect(m.chars).toBe(modelText(m).length);
        },
      ),
      { numRuns: 200 },
    );
  });
});

const body = (arg: unknown) => Buffer.from(JSON.stringify({ arg }), 'utf8');

describe("a commit's body", () => {
  it('keeps each record as the bytes that came, by its id as JSON.parse reads it', () => {
    // Spaces and a line break surround the records, and one id key is written with an escape. The
    // parser must look through both without altering the bytes it hands on.
    const text =
      '{"arg":{"goc":3,"banGhi":[ {"id":"a","moduleId":"m1","giaTri":{"f1":"x"}} ,\n' +
      '{"i\\u0064":"b\\u00e1","moduleId":"m1"}],"xoa":["c"],"cauHinh":{"modules":[]},"thongTin":{"ten":"Sổ"},' +
      '"hanhDong":"nhap-tep","chiTiet":"Nhập 2 dòng"}}';
    const b = Buffer.from(text, 'utf8');
    const c = commitFromBody(b);
    const parsed = (JSON.parse(text) as { arg: { banGhi: Obj[] } }).arg;
    expect(c.goc).toBe(3);
    expect(c.records?.map((r) => r.id)).toEqual(['a', 'bá']);
    expect(c.records?.map((r) => JSON.parse(r.json.toString('utf8')))).toEqual(parsed.banGhi);
    // Exact text: the slice runs from the opening to the closing brace and leaves out the spaces
    // around the record.
    expect(c.records?.[0]?.json.toString('utf8')).toBe('{"id":"a","moduleId":"m1","giaTri":{"f1":"x"}}');
    expect(c.removed).toEqual(['c']);
    expect(JSON.parse(c.cauHinh!.toString('utf8'))).toEqual({ modules: [] });
    expect(JSON.parse(c.thongTin!.toString('utf8'))).toEqual({ ten: 'Sổ' });
    expect([c.hanhDong, c.chiTiet]).toEqual(['nhap-tep', 'Nhập 2 dòng']);
  });

  it("any records come out as JSON.parse reads them, each with its text's UTF-16 length", () => {
    const record = fc.record({
      id: fc.string({ unit: 'grapheme', maxLength: 6 }),
      moduleId: fc.constant('m1'),
      giaTri: fc.dictionary(fc.string({ unit: 'grapheme', maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 10 }), fc.constantFrom(undefined, 2), (records, space) => {
        const c = commitFromBody(Buffer.from(JSON.stringify({ arg: { goc: 1, banGhi: records } }, null, space)));
        // Order and repeats are kept here; duplicate ids are not merged at this stage, unlike in
        // the split document.
        expect(c.records?.map((r) => r.id)).toEqual(records.map((r) => r.id));
        // as JSON carries them (a -0 among the values travels as 0)
        expect(c.records?.map((r) => JSON.parse(r.json.toString('utf8')))).toEqual(JSON.parse(JSON.stringify(records)));
        // The length must be that of the decoded text and not of the buffer: á is one unit but two
        // bytes.
        for (const r of c.records ?? []) expect(r.chars).toBe(r.json.toString('utf8').length);
      }),
      { numRuns: 200 },
    );
  });

  it('a commit of nothing but its revision carries nothing', () => {
    // Revision 0 is valid and must not be mistaken for a missing one. toEqual treats undefined
    // members as absent, so they may be left out or undefined.
    expect(commitFromBody(body({ goc: 0 }))).toEqual({ goc: 0 });
  });

  // These bodies are well-formed JSON with an argument, so the refusal must come from the shape
  // rules and carry the code sai-tham-so.
  it.each([
    ['a record that is not an object', { goc: 1, banGhi: ['bg7'] }],
    ['a record without an id', { goc: 1, banGhi: [{ moduleId: 'm1', giaTri: {} }] }],
    ['a record whose id is a number', { goc: 1, banGhi: [{ id: 7, moduleId: 'm1' }] }],
    ['a record without its module', { goc: 1, banGhi: [{ id: 'a' }] }],
    ['values that are not an object', { goc: 1, banGhi: [{ id: 'a', moduleId: 'm1', giaTri: [] }] }],
    ['removals that are not ids', { goc: 1, xoa: [{ id: 'bg1' }] }],
    ['a design that is not an object', { goc: 1, cauHinh: null }],
    ['a design list item without an id', { goc: 1, cauHinh: { modules: [{ ten: 'x' }] } }],
    ['details that are not an object', { goc: 1, thongTin: 'x' }],
    ['an action that is not text', { goc: 1, hanhDong: 5 }],
    ['a member the request does not have', { goc: 1, taiLieu: {} }],
    ['no revision', { banGhi: [] }],
    ['a revision below zero', { goc: -1 }],
    ['a revision that is not a whole number', { goc: 1.5 }],
  ])('%s is refused as a wrong request', (_label, arg) => {
    // Caught by hand so that both class and code can be checked. If nothing is thrown, err stays
    // undefined and the first expectation fails.
    let err: unknown;
    try {
      commitFromBody(body(arg));
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(HostError);
    expect((err as HostError).code).toBe('sai-tham-so');
  });

  // A separate kind of failure from the cases above: here the envelope itself is wrong, cut short
  // or holding a second member next to arg, and NotJson is thrown.
  it.each([
    ['not JSON', '{"arg":{"goc":1,'],
    ['a member beside the argument', '{"arg":{"goc":1},"x":1}'],
  ])('%s is not a request at all', (_label, text) => {
    expect(() => commitFromBody(Buffer.from(text))).toThrow(NotJson);
  });
});
