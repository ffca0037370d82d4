/*
 * Checks that each field kind behaves the same from typing to storing, listing and redrawing.
 * Typed text goes through parseEntered to a stored value, show gives the list text, and entry
 * gives the text drawn back into the control, which must parse to the same value again. The same
 * kinds key the engine table, the input controls and the cases here, so a kind missing from one of
 * them fails. Further tables cover the markup of the controls, escaping, stored values that do not
 * fit their kind, and which fields count as category fields.
 */
import { describe, expect, it } from 'vitest';
import type { Field, FieldKind, Module, Value } from '../../../src/bridge/document';
import {
  FIELD_KIND_ORDER,
  FIELD_KIND_TABLE,
  fieldKind,
  isCategoryField,
  isOffKind,
  parseEntered,
} from '../../../src/renderer/engine/field-kinds';
import { ENGINE } from '../../../src/renderer/engine/index';
import { dmyToIso, isoToDmy } from '../../../src/renderer/ui/date-entry';
import { FIELD_INPUTS, fieldInput, type InputArgs } from '../../../src/renderer/ui/field-inputs';
import { html, SafeHtml } from '../../../src/renderer/markup/html';

const field = (kieu: FieldKind): Field => ({ id: 'f1', ten: 'Trường', kieu });

/**
 * The defaults describe a field with no offered values and no error mark. bind is markup, placed
 * in the control as it is, while cur, values and label are plain text that the control has to
 * escape.
 */
const args = (cur: string, values: readonly string[] = [], invalid = false): InputArgs => ({
  id: 'f-f1',
  bind: html`data-f="f1"`,
  label: 'Trường “thử”',
  cur,
  values,
  invalid,
});

/**
 * What a user types into a kind's control, what is stored, and what the lists
 * show. Each stored value, drawn again into the control as its text and read
 * back, must come back unchanged: the form is redrawn after every action.
 */
const CASES: Record<FieldKind, [typed: string, stored: Value, shown: string][]> = {
  number: [
    ['12', 12, '12'],
    ['-3.5', '-3.5', '-3.5'],
    ['0', 0, '0'],
    ['', '', ''],
    ['   ', '   ', '   '],
    ['mười hai', 'mười hai', 'mười hai'],
    ['1e400', '1e400', '1e400'],
    ['12,5', 12.5, '12,5'],
    ['-0,75', -0.75, '-0,75'],
    ['1.234,5', 1234.5, '1.234,5'],
    ['1.234', 1234, '1.234'],
    ['1.500.000', 1_500_000, '1.500.000'],
    ['-12.000', -12_000, '-12.000'],
    ['1.5', '1.5', '1.5'],
    ['12,5 kg', '12,5 kg', '12,5 kg'],
    ['1.23,4', '1.23,4', '1.23,4'],
  ],
  text: [
    ['Nguyễn Văn Ánh', 'Nguyễn Văn Ánh', 'Nguyễn Văn Ánh'],
    ['  lề hai bên  ', '  lề hai bên  ', '  lề hai bên  '],
    ['42', '42', '42'],
    ['<b>đậm</b> & "nháy"', '<b>đậm</b> & "nháy"', '<b>đậm</b> & "nháy"'],
  ],
  textarea: [
    ['dòng một\ndòng hai', 'dòng một\ndòng hai', 'dòng một\ndòng hai'],
    ['', '', ''],
  ],
  date: [
    ['2025-03-04', '2025-03-04', '04/03/2025'],
    ['không rõ', 'không rõ', 'không rõ'],
    ['', '', ''],
  ],
  danhmuc: [
    ['Cao', 'Cao', 'Cao'],
    ['Giá trị đã bỏ', 'Giá trị đã bỏ', 'Giá trị đã bỏ'],
  ],
};

describe('the field kinds in their tables', () => {
  it('every kind has its engine entry, its input control and its cases', () => {
    // The order list is copied before sorting because sort works in place, and the shared array
    // would otherwise lose its order for the tests that follow.
    const kinds = [...FIELD_KIND_ORDER].sort();
    expect(Object.keys(FIELD_KIND_TABLE).sort()).toEqual(kinds);
    expect(Object.keys(FIELD_INPUTS).sort()).toEqual(kinds);
    expect(Object.keys(CASES).sort()).toEqual(kinds);
    for (const k of FIELD_KIND_ORDER) {
      const e = FIELD_KIND_TABLE[k];
      // The name must already be in composed form. Vietnamese letters can also be written as a
      // base letter plus marks, which looks the same but compares as different text.
      expect(e.ten.normalize('NFC'), k).toBe(e.ten);
      expect(e.ten.length, k).toBeGreaterThan(0);
      for (const fn of [e.parse, e.show, e.read, FIELD_INPUTS[k]]) expect(typeof fn, k).toBe('function');
      expect(['number', 'date', 'text'], k).toContain(e.sheet);
      expect(typeof e.example.text, k).toBe('string');
    }
  });

  describe.each(FIELD_KIND_ORDER)('%s', (k) => {
    // For numbers, a dot counts as a thousands mark only before full groups of three: '1.234'
    // becomes 1234, while '1.5' and '1.23,4' stay text. A comma marks decimals, so '1.234,5' is
    // 1234.5. '1e400' is beyond the number range and is also kept as typed, so an entry that
    // cannot be read is not lost.
    it.each(CASES[k])('typed %j is stored as %j and shown as %j', (typed, stored, shown) => {
      const f = field(k);
      const value = parseEntered(f, typed);
      // toStrictEqual tells 12 from '12', which is the point of these cases: the stored type
      // matters as much as what is shown.
      expect(value).toStrictEqual(stored);
      expect(ENGINE.show(f, value)).toBe(shown);
      // drawn again into its control (a date entry shows day/month/year) and read back
      const drawn = fieldKind(k).entry(value);
      // Follows a date through its control: '2025-03-04' is drawn as 04/03/2025 and converted back
      // to the same text. 'không rõ' is no date, so the conversion gives null and the drawn text
      // is used as it is. The condition already rules out null, so the empty-string fallback is
      // there for the types.
      const readBack = k === 'date' && dmyToIso(isoToDmy(drawn)) !== null ? (dmyToIso(isoToDmy(drawn)) ?? '') : drawn;
      expect(parseEntered(f, readBack)).toStrictEqual(value);
      const control = FIELD_INPUTS[k](args(drawn, k === 'danhmuc' ? ['Thấp', 'Cao'] : []));
      expect(control).toBeInstanceOf(SafeHtml);
    });
  });

  it('a kind the program does not know is entered, shown and edited as short text', () => {
    // The cast is needed because the type does not allow this kind, though a stored document may
    // still carry one.
    const odd = { id: 'x', ten: 'Lạ', kieu: 'tien-te' } as unknown as Field;
    // Staying '12' shows that the text rules apply; a number field would have stored 12.
    expect(parseEntered(odd, '12')).toBe('12');
    expect(fieldKind(odd.kieu)).toBe(FIELD_KIND_TABLE.text);
    expect(fieldInput(odd.kieu)).toBe(FIELD_INPUTS.text);
    expect(isCategoryField(odd)).toBe(false);
  });
});

describe('the input control of each kind', () => {
  // Breaks out of an attribute if quotes are left alone and opens a tag if brackets are. The
  // ready-made &amp; at the end shows whether text that already looks escaped is escaped once
  // more, as it must be to display unchanged.
  const hostile = '"><img src=x onerror=alert(1)> &amp;';
  // Most patterns are anchored at the start, and some at both ends, so the order of attributes is
  // part of what is checked. For a category the number of offered values picks the control: one to
  // four give chips, five or none give a drop-down. A stored value outside the list is added as a
  // selected option, so drawing the form does not drop it.
  it.each<[string, FieldKind, InputArgs, RegExp[]]>([
    ['a text box', 'text', args('Ánh'), [/^<input id="f-f1" type="text" value="Ánh" data-f="f1">$/]],
    [
      'a number box asking for decimals, keeping text that is no number',
      'number',
      args('mười'),
      [/^<input id="f-f1" type="text" inputmode="decimal" class="num" value="mười" data-f="f1">$/],
    ],
    ['a tall box', 'textarea', args('a\nb'), [/^<textarea id="f-f1" rows="3" data-f="f1">a\nb<\/textarea>$/]],
    [
      'the date entry for a calendar date, in day/month/year',
      'date',
      args('2025-03-04'),
      [/^<span class="date-entry"><input [^>]*data-date-entry[^>]*value="04\/03\/2025" id="f-f1" data-f="f1">/],
    ],
    ['the date entry for no date', 'date', args(''), [/data-date-entry/, /value=""/]],
    [
      'the date entry keeping a year-first text that is no day as it is stored',
      'date',
      args('2024-02-30'),
      [/^<span class="date-entry"><input [^>]*data-date-entry[^>]*value="2024-02-30" id="f-f1" data-f="f1">/],
    ],
    [
      'the date entry keeping other text as typed',
      'date',
      args('quý 3'),
      [/^<span class="date-entry"><input [^>]*data-date-entry[^>]*value="quý 3" id="f-f1" data-f="f1">/],
    ],
    [
      'chips for one to four values, the stored one on',
      'danhmuc',
      args('Cao', ['Thấp', 'Vừa', 'Cao', 'Rất cao']),
      [
        /^<div class="chips choice" role="radiogroup" id="f-f1" aria-label="Trường “thử”">/,
        /<button type="button" class="chip on" role="radio" aria-checked="true" data-act="pill" data-pill="Cao" data-f="f1">Cao<\/button>/,
        /aria-checked="false" data-act="pill" data-pill="Thấp"/,
      ],
    ],
    [
      'a drop-down beyond four values',
      'danhmuc',
      args('e', ['a', 'b', 'c', 'd', 'e']),
      [
        /^<select id="f-f1" data-f="f1"><option value=""><\/option><option value="a">a<\/option>/,
        /<option value="e" selected>e<\/option><\/select>$/,
      ],
    ],
    [
      'a drop-down keeping a value no longer offered',
      'danhmuc',
      args('cũ', []),
      [/^<select id="f-f1" data-f="f1"><option value=""><\/option><option value="cũ" selected>cũ<\/option><\/select>$/],
    ],
  ])('%s', (_name, k, a, want) => {
    const out = FIELD_INPUTS[k](a).value;
    for (const re of want) expect(out).toMatch(re);
  });

  it('a missing required value marks the control itself, as before', () => {
    expect(FIELD_INPUTS.text(args('', [], true)).value).toMatch(/^<input aria-invalid="true" id="f-f1"/);
    expect(FIELD_INPUTS.textarea(args('', [], true)).value).toMatch(/^<textarea aria-invalid="true" id="f-f1"/);
    // With no values offered the category draws a drop-down, which takes the mark; the single
    // value further down switches it to chips, which do not.
    expect(FIELD_INPUTS.danhmuc(args('', [], true)).value).toMatch(/^<select aria-invalid="true" id="f-f1"/);
    // the chips and the date entry carry the mark on their row only
    expect(FIELD_INPUTS.danhmuc(args('', ['a'], true)).value).not.toContain('aria-invalid');
    expect(FIELD_INPUTS.date(args('', [], true)).value).not.toContain('aria-invalid');
  });

  it.each(FIELD_KIND_ORDER)('%s: a hostile value stays text in every control', (k) => {
    // The three lists take a category field through its different controls: a drop-down with the
    // value not offered, chips with it as the sole choice, and a drop-down of six. In each of them
    // the text appears both inside an attribute and as visible content.
    for (const values of [[], [hostile], ['a', 'b', 'c', 'd', 'e', hostile]]) {
      const out = FIELD_INPUTS[k](args(hostile, values)).value;
      expect(out).not.toContain('<img');
      expect(out).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt; &amp;amp;');
    }
  });
});

describe('a stored value that does not fit its kind', () => {
  // An empty, blank or null value is missing rather than unfit, so it is not reported. '1.5' is,
  // because a number field keeps it as text. Dates must be year-first and exist in the calendar:
  // 30 February fails, while a time after the day is accepted. Plain text fits the text kind
  // whatever it says.
  it.each<[FieldKind, unknown, boolean]>([
    ['number', 12, false],
    ['number', 'khoảng 5', true],
    ['number', '1.5', true],
    ['number', '', false],
    ['number', '  ', false],
    ['number', null, false],
    ['date', '2024-03-05', false],
    ['date', '2024-03-05T08:00', false],
    ['date', '31/02/1990', true],
    ['date', '2024-02-30', true],
    ['date', 'hôm qua', true],
    ['text', 'khoảng 5', false],
    ['danhmuc', 'Nữ', false],
  ])('%s holding %j: %s', (k, v, off) => {
    expect(isOffKind(field(k), v)).toBe(off);
  });

  // '1.500' has a full group of three and passes. '1.5' is ambiguous, so two readings are offered.
  // '7/13/2024' cannot be day/month, as there is no month 13, which leaves one reading to offer.
  // Text with no possible reading fails with nothing offered.
  it.each<[FieldKind, string, boolean, number]>([
    ['number', '1.500', true, 0],
    ['number', '1.5', false, 2],
    ['number', 'khoảng 5', false, 0],
    ['date', '05/03/2024', true, 0],
    ['date', '7/13/2024', false, 1],
    ['date', 'hôm qua', false, 0],
    ['text', 'bất kỳ', true, 0],
  ])('%s: the entry %j checks %s, with %d readings offered', (k, raw, ok, n) => {
    const c = fieldKind(k).check(raw, 2027);
    expect(c.ok).toBe(ok);
    // choices exists only on a failed check, so a passing one is counted as 0 to fit the same
    // table.
    expect(c.ok ? 0 : c.choices.length).toBe(n);
  });
});

describe('category fields', () => {
  // Field c is of the category kind but names no category, and field d sits in a repeating group.
  // They separate the two questions asked below.
  const mod: Module = {
    id: 'm',
    ten: 'Hồ sơ',
    truong: [
      { id: 'a', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm1' },
      { id: 'b', ten: 'Tên', kieu: 'text' },
      { id: 'c', ten: 'Mức', kieu: 'danhmuc' },
      { id: 'd', ten: 'Món', kieu: 'danhmuc', danhMuc: 'dm2' },
    ],
    nhom: [{ id: 'nh1', ten: 'Đồ vật', truongIds: ['d'], lapLai: true }],
  };
  it('are the record-level fields of the category kind, in design order', () => {
    expect(ENGINE.categoryFields(mod).map((f) => f.id)).toEqual(['a', 'c']);
    expect(ENGINE.categoryFields(null)).toEqual([]);
    // isCategoryField looks at the field alone and so accepts d, while categoryFields also leaves
    // out fields of repeating groups, whose values live in items rather than on the record.
    expect((mod.truong ?? []).filter(isCategoryField).map((f) => f.id)).toEqual(['a', 'c', 'd']);
    expect(isCategoryField(null)).toBe(false);
  });
});
