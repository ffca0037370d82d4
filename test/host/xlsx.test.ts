/*
 * Runs the workbook reader directly, in the test's own process and without a host. Workbooks come
 * from saved fixtures, from the xlsx package, or from headers laid out by hand, and go through
 * readXlsx, whose rows or refusal are compared with exact values. The checks on unpacked size and
 * on element counts are also called on their own, with input that need not be a complete workbook.
 * Sample buffers are built once per describe block and shared by its tests, so a helper that
 * alters one has to work on a copy.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import type { Cell } from '../../src/bridge/contract';
import { HostError } from '../../src/main/common/errors';
import { declaredUnpackedSize, precheckWorkbook, readXlsx, sheetTooLarge } from '../../src/main/workbooks/xlsx';

const fixture = (name: string): Buffer => readFileSync(join(__dirname, '..', 'fixtures', name));

/** A workbook written in the test: an empty first sheet, then data with formats. */
function writtenWorkbook(): Buffer {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([]), 'Trống');
  const ws = XLSX.utils.aoa_to_sheet([
    ['Họ và tên', 'Ngày sinh', 'Lương', 'Tỷ lệ', 'Giờ'],
    ['Nguyễn Thị Ánh Tuyết', 45356, 12500000, 0.125, 0.5],
    ['Trần Đức Lương', 32874.75, -7, 1, null],
    [null, null, null, null, null],
    [null, 'ô thứ hai'],
  ]);
  // Sets only the number format and leaves the stored value alone. The cell must already exist in
  // the sheet.
  const fmt = (ref: string, z: string) => {
    const c = ws[ref] as XLSX.CellObject;
    c.z = z;
  };
  // The dates are stored as plain day numbers, and the format alone marks them as dates: 45356
  // reads back as 2024-03-05. B3 holds 32874.75, whose fraction is 18:00; the expected text keeps
  // only the day, 1990-01-01.
  fmt('B2', 'dd/mm/yyyy');
  fmt('B3', 'd/m/yyyy h:mm');
  fmt('C2', '#,##0 "₫"');
  fmt('C3', '#,##0 "₫"');
  fmt('D2', '0.0%');
  fmt('D3', '0%');
  // A time without a day: 0.5 is half of 24 hours and is expected as 12:00:00.
  fmt('E2', 'h:mm');
  // a formula cell: its cached value is read, the formula itself never runs
  ws.F2 = { t: 'n', v: 42, f: 'SUM(1,2)' };
  // aoa_to_sheet set the range to A1:E5, from the array it was given. F2 was added by hand, and
  // the writer leaves out cells beyond the range, so it has to be widened.
  ws['!ref'] = 'A1:F5';
  XLSX.utils.book_append_sheet(wb, ws, 'Nhân sự');
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet([
      ['Đơn vị', 'Số lượng'],
      ['Phòng Tư pháp', 3],
    ]),
    'Tổng hợp',
  );
  return XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * Hands back the HostError so that a test can check both code and message. Other errors pass
 * through unchanged, and a call that does not throw fails the test at the last line.
 */
function refusal(fn: () => unknown): HostError {
  try {
    fn();
  } catch (e) {
    if (e instanceof HostError) return e;
    throw e;
  }
  throw new Error('no refusal');
}

describe('readXlsx of a workbook written by the xlsx package', () => {
  const bytes = writtenWorkbook();

  it('lists every sheet name in workbook order and reads the empty first sheet as no rows', () => {
    const r = readXlsx(bytes, 0);
    expect(r.sheets).toEqual(['Trống', 'Nhân sự', 'Tổng hợp']);
    expect(r.sheet).toBe(0);
    expect(r.rows).toEqual([]);
  });

  it('turns date cells into ISO texts and keeps numbers as stored, not as formatted', () => {
    const r = readXlsx(bytes, 1);
    expect(r.sheet).toBe(1);
    // Empty cells at the end of a row are dropped, so rows differ in length: the second has six
    // values because of the formula cell, the third stops at the percentage.
    const expected: Cell[][] = [
      ['Họ và tên', 'Ngày sinh', 'Lương', 'Tỷ lệ', 'Giờ'],
      ['Nguyễn Thị Ánh Tuyết', '2024-03-05', 12500000, 0.125, '12:00:00', 42],
      ['Trần Đức Lương', '1990-01-01', -7, 1],
      // the all-empty row is left out; a leading empty cell keeps the column positions
      ['', 'ô thứ hai'],
    ];
    expect(r.rows).toEqual(expected);
  });

  it('reads a later sheet and only that one', () => {
    expect(readXlsx(bytes, 2).rows).toEqual([
      ['Đơn vị', 'Số lượng'],
      ['Phòng Tư pháp', 3],
    ]);
  });

  it('gives Vietnamese text in composed (NFC) form', () => {
    const wb = XLSX.utils.book_new();
    // NFD splits the vowel into a bare e and two combining marks, so the stored text differs from
    // the expected one in code points though it looks the same.
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Nguyê\u0300n'.normalize('NFD')]]), 'A');
    const r = readXlsx(XLSX.write(wb, { type: 'buffer', bookType: 'xlsx' }) as Buffer, 0);
    expect(r.rows[0]?.[0]).toBe('Nguyền');
    expect(r.rows[0]?.[0]).toBe('Nguyền'.normalize('NFC'));
  });
});

describe('readXlsx of a workbook saved by an office suite', () => {
  const bytes = fixture('so-lieu.xlsx');

  it('reads dates, currency-formatted numbers, percentages and Vietnamese text', () => {
    const r = readXlsx(bytes, 1);
    expect(r.sheets).toEqual(['Bìa', 'Công văn đến', 'Ghi chú']);
    expect(r.rows).toEqual([
      ['Số ký hiệu', 'Ngày đến', 'Kinh phí', 'Tỷ lệ hoàn thành', 'Trích yếu'],
      ['123/UBND-VP', '2024-03-05', 1234567, 0.125, 'Về việc triển khai kế hoạch phòng chống lụt bão năm 2024'],
      ['45/QĐ-UBND', '2023-12-31', -2500, 1],
      ['Đ/c Đặng Thị Hường'],
    ]);
  });

  it('reads the empty first sheet as no rows and the last sheet fully', () => {
    expect(readXlsx(bytes, 0).rows).toEqual([]);
    expect(readXlsx(bytes, 2).rows).toEqual([['Trang thứ ba', 3]]);
  });

  it('reads the same workbook saved in the old binary .xls format', () => {
    const old = fixture('so-lieu.xls');
    const r = readXlsx(old, 1);
    expect(r.sheets).toEqual(readXlsx(bytes, 1).sheets);
    expect(r.rows[0]).toEqual(['Số ký hiệu', 'Ngày đến', 'Kinh phí', 'Tỷ lệ hoàn thành', 'Trích yếu']);
    // Only the first three columns of the two data rows are compared for this format; the
    // percentage and the remark are left out of the check.
    expect(r.rows.slice(1, 3).map((row) => row.slice(0, 3))).toEqual([
      ['123/UBND-VP', '2024-03-05', 1234567],
      ['45/QĐ-UBND', '2023-12-31', -2500],
    ]);
  });
});

/** The workbook with the central directory's unpacked size of its first part raised to `size`. */
function claiming(bytes: Buffer, size: number): Buffer {
  // Works on a copy, since `good` is shared by the other cases and must stay intact.
  const out = Buffer.from(bytes);
  // These four bytes open a central directory entry, and the first match is the first part's. Its
  // unpacked size is the 32-bit field 24 bytes in. The size in the part's local header is not
  // changed.
  const cd = out.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  out.writeUInt32LE(size, cd + 24);
  return out;
}

describe('readXlsx refusals', () => {
  const good = writtenWorkbook();
  // Begins with the signature of a ZIP local header, followed only by spaces, so it looks like a
  // ZIP at the start but has no directory.
  const zipNotWorkbook = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(200, 0x20)]);
  // Each case gives the bytes, the sheet index and the expected code. The damaged workbook is the
  // first half of a good one, which cuts off the directory at its end. 0xf0000000 claims
  // 4,026,531,840 bytes, and 0xffffffff is the value ZIP reserves to say that the real size is in
  // a ZIP64 field.
  const cases: [string, Buffer, number, string][] = [
    ['a delimited text file', Buffer.from('Họ và tên;Ngày\nAn;05/03/2024\n'), 0, 'khong-ho-tro'],
    [
      'a compound file that holds no workbook',
      Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(4096, 0x41)]),
      0,
      'khong-ho-tro',
    ],
    ['a ZIP that holds no workbook', zipNotWorkbook, 0, 'khong-ho-tro'],
    ['an empty file', Buffer.alloc(0), 0, 'khong-ho-tro'],
    ['a damaged workbook', Buffer.concat([good.subarray(0, good.length >> 1)]), 0, 'khong-ho-tro'],
    ['a sheet index past the last sheet', good, 3, 'sai-tham-so'],
    ['a negative sheet index', good, -1, 'sai-tham-so'],
    ['a fractional sheet index', good, 0.5, 'sai-tham-so'],
    ['a file over the size limit', Buffer.concat([good, Buffer.alloc(50 * 1024 * 1024)]), 0, 'qua-lon'],
    ['a small file that unpacks to gigabytes', claiming(good, 0xf0000000), 0, 'qua-lon'],
    ['a file whose unpacked size needs ZIP64', claiming(good, 0xffffffff), 0, 'qua-lon'],
  ];
  it.each(cases)('refuses %s', (_what, bytes, sheet, code) => {
    const e = refusal(() => readXlsx(bytes, sheet));
    expect(e.code).toBe(code);
    // the user sees a Vietnamese sentence, never the library's text
    expect(e.message).toMatch(/[àáảãạăâđêôơưíìóòúùýếềểễệốồổỗộớờởỡợứừửữự]/);
  });

  it('reads the unpacked size from the directory, the same whether the parts are packed or stored', () => {
    const wb = XLSX.read(good, { type: 'buffer' });
    const packed = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
    const stored = XLSX.write(wb, { type: 'buffer', bookType: 'xlsx', compression: false }) as Buffer;
    // Makes sure the two files really differ in packing; otherwise the equal sizes below would
    // prove nothing.
    expect(packed.length).toBeLessThan(stored.length);
    const size = declaredUnpackedSize(packed);
    expect(size).toBeGreaterThan(packed.length);
    expect(declaredUnpackedSize(stored)).toBe(size);
    expect(declaredUnpackedSize(fixture('so-lieu.xlsx'))).toBeGreaterThan(fixture('so-lieu.xlsx').length);
    // Without a directory there is no figure to report, and the answer is null rather than zero.
    expect(declaredUnpackedSize(Buffer.from('PK\u0003\u0004 no directory'))).toBeNull();
  });

  it('names the number of sheets when the index is out of range', () => {
    expect(refusal(() => readXlsx(good, 3)).message).toContain('3 trang tính');
  });
});

describe('sheetTooLarge counts the row and cell elements of sheet XML', () => {
  // `row` is a parameter so that the same rows can be written with a namespace prefix, in both the
  // opening and the closing tag.
  const rows = (n: number, cell: string, row = 'row') => `<${row}>${cell}</${row}>`.repeat(n);

  // The row limit is inclusive: 200,000 pass and 200,001 do not. For cells, 25,001 × 200 gives
  // 5,000,200, past 5,000,000 with few enough rows that only the cell count can trip. The
  // lookalike cases hold more elements than the limits allow, so counting them by mistake would
  // change the result.
  it.each([
    ['no element at all', '<worksheet><sheetData/></worksheet>', null],
    ['as many rows as an import takes', rows(200_000, '<c><v>1</v></c>'), null],
    ['one row more', rows(200_001, ''), 'rows'],
    ['rows named with a namespace prefix', rows(200_001, '', 'x:row'), 'rows'],
    ['self-closing cells past the limit', rows(25_001, '<c r="A1" s="1"/>'.repeat(200)), 'cells'],
    ['prefixed cells past the limit', rows(25_001, '<x:c><x:v>1</x:v></x:c>'.repeat(200)), 'cells'],
    // columns, formatting rules and colours are not cells, rowBreaks are not rows
    ['elements that only begin like cells or rows', rows(1, '<col/><cfRule/><color/><cols>'.repeat(2_000_000)), null],
    ['row breaks', '<rowBreaks/>'.repeat(300_000), null],
  ])('%s', (_name, xml, want) => {
    expect(sheetTooLarge(Buffer.from(xml))).toBe(want);
  });
});

/**
 * A ZIP of one part whose central directory declares `size` bytes unpacked from
 * a hundredth of that packed: only the directory is real, which is all the
 * first checks read.
 */
function declaredZip(size: number): Buffer {
  const name = Buffer.from('xl/workbook.xml');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  // A ratio of 100 to 1 stays below the 200 to 1 at which a workbook is refused for its packing,
  // which leaves the total size as the only thing under test.
  central.writeUInt32LE(Math.ceil(size / 100), 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(1, 8);
  eocd.writeUInt16LE(1, 10);
  // The directory is one 46-byte entry plus the 15-byte name, 61 bytes. It starts after the
  // 30-byte local header and the name, at offset 45, because no packed data follows them.
  eocd.writeUInt32LE(central.length + name.length, 12);
  eocd.writeUInt32LE(local.length + name.length, 16);
  return Buffer.concat([local, name, central, name, eocd]);
}

describe('the unpacked-size ceiling of a workbook', () => {
  const MiB = 1024 * 1024;
  // the figure the program declares (320 MB), written here rather than read from the code under test
  it.each([
    ['well under it', 100 * MiB, true],
    ['exactly at it', 320 * MiB, true],
    ['one byte past it', 320 * MiB + 1, false],
    ['a few times past it', 1280 * MiB, false],
  ])('a workbook declaring %s unpacked is let through only up to 320 MB', (_what, size, passes) => {
    const zip = declaredZip(size);
    // Confirms first that the declared figure is read back exactly, so the outcome below depends
    // on the ceiling and not on a misread directory.
    expect(declaredUnpackedSize(zip)).toBe(size);
    const run = () => precheckWorkbook(zip);
    if (passes) expect(run).not.toThrow();
    else expect(run).toThrow(/quá lớn khi giải nén \(tối đa 320 MB\)/);
  });
});
