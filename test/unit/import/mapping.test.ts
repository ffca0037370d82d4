/*
 * Covers how the columns of a sheet find their fields: headings are reduced to a key, matched
 * against field names, then corrected by hand. Two pieces of state pass between the functions, an
 * array with a field id or '' per column and the id of the key field. The key has to be a field
 * that some column is mapped to, so a manual change may clear it.
 */
import { describe, expect, it } from 'vitest';
import type { Field } from '../../../src/bridge/document';
import { autoMap, columnNames, dataRows, keyChoices, setColumn } from '../../../src/renderer/screens/import/mapping';
import { nameKey } from '../../../src/renderer/screens/import/name-key';

describe('nameKey', () => {
  // Đ has no Unicode decomposition, so stripping combining marks alone would leave it in "Đơn vị";
  // it must become d by a step of its own.
  it.each([
    ['Họ và tên', 'hovaten'],
    ['HO VA TEN', 'hovaten'],
    ['  Họ-và_tên ', 'hovaten'],
    ['Đơn vị', 'donvi'],
    ['ĐỊA CHỈ', 'diachi'],
    ['Số điện thoại (di động)', 'sodienthoaididong'],
    ['Ngày 1/1', 'ngay11'],
    ['Ho\u0323 va\u0300 te\u0302n', 'hovaten'],
    ['', ''],
  ])('%j → %j', (x, k) => {
    expect(nameKey(x)).toBe(k);
  });
});

const FIELDS: Field[] = [
  { id: 'f-so', ten: 'Số', kieu: 'number' },
  { id: 'f-ten', ten: 'Họ và tên', kieu: 'text', batBuoc: true },
  { id: 'f-ngay', ten: 'Ngày sinh', kieu: 'date' },
  { id: 'f-ma', ten: 'Mã hồ sơ', kieu: 'text' },
  { id: 'f-loai', ten: 'Loại', kieu: 'danhmuc', danhMuc: 'dm-loai' },
];

describe('column names and data rows', () => {
  const rows = [
    ['Họ và tên', 'Ngày sinh', 7],
    ['An', '1/1/1990', 3],
  ];
  it('takes the first row as names with a header, positions without', () => {
    // The heading 7 is a number in the sheet and must come back as the string '7'.
    expect(columnNames(rows, true)).toEqual(['Họ và tên', 'Ngày sinh', '7']);
    expect(columnNames(rows, false)).toEqual(['Cột 1', 'Cột 2', 'Cột 3']);
    expect(dataRows(rows, true)).toEqual([rows[1]]);
    expect(dataRows(rows, false)).toEqual(rows);
    expect(columnNames([], true)).toEqual([]);
  });
});

describe('automatic mapping', () => {
  it('gives each column the first free field of the same name key; the key is the first mapped text field', () => {
    // "HO VA TEN" claims f-ten first, so the second column with the same key stays unmapped. Both
    // f-ten and f-ma are text fields; f-ten becomes the key because its column comes first.
    const m = autoMap(['HO VA TEN', 'Họ và tên', 'ngày sinh', 'Ghi chú', 'LOẠI', 'Mã hồ sơ'], FIELDS);
    expect(m.map).toEqual(['f-ten', '', 'f-ngay', '', 'f-loai', 'f-ma']);
    expect(m.auto).toEqual(m.map);
    // Equal content in separate arrays: changing map in place must not alter the remembered
    // automatic choice.
    expect(m.auto).not.toBe(m.map);
    expect(m.key).toBe('f-ten');
  });

  it('has no key without a mapped text field, and positional names match nothing', () => {
    expect(autoMap(['Số', 'Ngày sinh'], FIELDS)).toEqual({
      map: ['f-so', 'f-ngay'],
      auto: ['f-so', 'f-ngay'],
      key: '',
    });
    expect(autoMap(['Cột 1', 'Cột 2'], FIELDS).map).toEqual(['', '']);
  });

  it('takes the field of a duplicated name once, by the first column', () => {
    const twice: Field[] = [...FIELDS, { id: 'f-ten2', ten: 'HỌ VÀ TÊN', kieu: 'text' }];
    // Two fields serve three like-named columns in field order, and the third column is left
    // empty.
    expect(autoMap(['Họ và tên', 'ho va ten', 'Họ và tên'], twice).map).toEqual(['f-ten', 'f-ten2', '']);
  });
});

describe('manual mapping', () => {
  // The inputs are the map, the key, the column changed and its new field. The key survives
  // exactly when its field is still mapped afterwards: f-ma moving from column 1 to column 0 keeps
  // it, while f-so replacing f-ten clears it.
  it.each([
    ['a field moves from another column', ['f-ten', '', 'f-ma'], 'f-ten', 1, 'f-ten', ['', 'f-ten', 'f-ma'], 'f-ten'],
    ['skipping the key column drops the key', ['f-ten', '', 'f-ma'], 'f-ten', 0, '', ['', '', 'f-ma'], ''],
    [
      'taking the key field away to another column keeps it',
      ['f-ten', 'f-ma'],
      'f-ma',
      0,
      'f-ma',
      ['f-ma', ''],
      'f-ma',
    ],
    ['replacing the key column field drops the key', ['f-ten', 'f-ma'], 'f-ten', 0, 'f-so', ['f-so', 'f-ma'], ''],
    ['skipping leaves other columns alone', ['', 'f-ma', ''], '', 1, '', ['', '', ''], ''],
  ])('%s', (_what, map, key, i, v, nextMap, nextKey) => {
    expect(setColumn(map, key, i, v)).toEqual({ map: nextMap, key: nextKey });
  });

  it('offers as key only the fields some column is mapped to, in field order', () => {
    // Field order decides, so f-so leads although its column is last.
    expect(keyChoices(['f-loai', '', 'f-ten', 'f-so'], FIELDS).map((f) => f.id)).toEqual(['f-so', 'f-ten', 'f-loai']);
  });
});
