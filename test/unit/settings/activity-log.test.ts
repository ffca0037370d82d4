/*
 * Checks the plain text helpers behind the settings screen: audit labels, the action sentence, the
 * log's table and CSV rows, and the size, time, file name and secret formats. The action cases
 * resolve a detail through a small hand-built lookup, so no document has to be open. The log cases
 * share one generated list of 250 entries. Size and time cases run with stub formatters and again
 * with those of ENGINE, which separates the helper's own rules from number and date style.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_CODES, type AuditEntry, type DataRecord, type Module } from '../../../src/bridge/document';
import {
  AUDIT_LABELS,
  actionText,
  auditLabel,
  DETAIL_SEP,
  logCsvRows,
  newestFirst,
  type RecordLookup,
} from '../../../src/renderer/screens/settings/audit-labels';
import { ENGINE } from '../../../src/renderer/engine/index';
import { backupTimeText, fileNameOf, groupSecret, sizeText } from '../../../src/renderer/screens/settings/texts';

describe('audit labels', () => {
  it('gives every code a distinct Vietnamese label in NFC', () => {
    const labels = AUDIT_CODES.map((c) => AUDIT_LABELS[c]);
    expect(labels.every((l) => typeof l === 'string' && l.length > 0 && l === l.normalize('NFC'))).toBe(true);
    // A Set drops repeats, so two codes sharing one label would make its size smaller than the
    // code list.
    expect(new Set(labels).size).toBe(AUDIT_CODES.length);
    // Sorted keys are compared in both directions: a code without a label fails, and so does a
    // label whose code is gone. The spread copies AUDIT_CODES because sort works in place and the
    // list is shared.
    expect(Object.keys(AUDIT_LABELS).sort()).toEqual([...AUDIT_CODES].sort());
  });
  it('shows a code outside the table as the code, and nothing for no code', () => {
    expect(auditLabel('ma-la')).toBe('ma-la');
    // Plain objects inherit toString, so an unguarded index into the label table would give back a
    // function here instead of the code.
    expect(auditLabel('toString')).toBe('toString');
    expect(auditLabel(undefined)).toBe('');
  });
});

describe('action text', () => {
  const mod: Module = { id: 'm1', ten: 'Công văn', truong: [] };
  const rec: DataRecord = { id: 'bg1', moduleId: 'm1', giaTri: {}, taoLuc: 0, suaLuc: 0 };
  // Its module id matches nothing in the lookup below, so the record is found but the module step
  // fails.
  const orphan: DataRecord = { id: 'bg2', moduleId: 'm-gone', taoLuc: 0, suaLuc: 0 };
  const look: RecordLookup = {
    record: (id) => [rec, orphan].find((r) => r.id === id),
    module: (id) => (id === mod.id ? mod : undefined),
    // Upper-casing the id tells a resolved title from a raw detail: bg1 must come out as BG1.
    title: (_m, r) => `Văn bản ${r.id.toUpperCase()}`,
    unit: (m) => (m.id === 'm1' ? 'công văn' : ''),
  };
  it.each<[string, { hanhDong?: string; chiTiet?: string }, string]>([
    [
      'a record action names the module’s unit and the record by its title',
      { hanhDong: 'sua-ban-ghi', chiTiet: 'bg1' },
      'Sửa công văn: Văn bản BG1',
    ],
    ['an added record', { hanhDong: 'them-ban-ghi', chiTiet: 'bg1' }, 'Thêm công văn: Văn bản BG1'],
    ['a removed record still stored', { hanhDong: 'xoa-ban-ghi', chiTiet: 'bg1' }, 'Xoá công văn: Văn bản BG1'],
    ['a deleted record shows the label alone', { hanhDong: 'xoa-ban-ghi', chiTiet: 'bg9' }, 'Xoá bản ghi'],
    [
      'a record whose module is gone shows the label alone',
      { hanhDong: 'them-ban-ghi', chiTiet: 'bg2' },
      'Thêm bản ghi',
    ],
    ['an empty detail has no separator', { hanhDong: 'dang-nhap', chiTiet: '' }, 'Đăng nhập'],
    [
      'a detail follows the separator',
      { hanhDong: 'nap-goi-mau', chiTiet: 'Nhân sự' },
      `Nạp gói mẫu${DETAIL_SEP}Nhân sự`,
    ],
    ['an unknown code keeps its detail', { hanhDong: 'moi', chiTiet: '<b>' }, `moi${DETAIL_SEP}<b>`],
    ['no code, no detail', {}, ''],
  ])('%s', (_n, e, want) => {
    expect(actionText(e, look)).toBe(want);
  });
});

describe('log table and export', () => {
  // Entry i is stamped i seconds after the first; even ones are sao-luu, odd ones dang-nhap. The
  // 60 letters plus a four-digit index make each maBam 64 characters long and unique.
  const log: AuditEntry[] = Array.from({ length: 250 }, (_, i) => ({
    luc: 1_700_000_000_000 + i * 1000,
    nguoi: 'an',
    hanhDong: i % 2 ? 'dang-nhap' : 'sao-luu',
    chiTiet: `#${i}`,
    maBam: `${'a'.repeat(60)}${String(i).padStart(4, '0')}`,
  }));
  it('shows the newest 200, newest first', () => {
    const shown = newestFirst(log);
    expect(shown).toHaveLength(200);
    expect(shown[0]?.chiTiet).toBe('#249');
    // The newest entry is #249, so the 200th row is 249 - 199 = #50; #0 to #49 are cut.
    expect(shown[199]?.chiTiet).toBe('#50');
    expect(newestFirst(log.slice(0, 3)).map((e) => e.chiTiet)).toEqual(['#2', '#1', '#0']);
  });
  it('exports every entry oldest first with codes and whole integrity codes', () => {
    const rows = logCsvRows(log, (ms) => `t${ms}`);
    // One header row plus 250 entries, so rows[i + 1] holds entry i. rows[250] is therefore entry
    // 249, which is odd and reads dang-nhap.
    expect(rows).toHaveLength(251);
    expect(rows[0]).toHaveLength(5);
    expect(rows[1]).toEqual(['t1700000000000', 'an', 'sao-luu', '#0', log[0]?.maBam]);
    expect(rows[250]?.[2]).toBe('dang-nhap');
    expect(rows[250]?.[4]).toHaveLength(64);
  });
  it('leaves absent values empty', () => {
    // Row 1 is the entry, after the header. It keeps five cells even when the entry has no values,
    // so the columns stay aligned.
    expect(logCsvRows([{}], String)[1]).toEqual(['', '', '', '', '']);
  });
});

describe('fixed-rule texts', () => {
  // Swaps the decimal point and adds no thousands separator, which is why 1023 stays 1023 here but
  // reads 1.023 with ENGINE.fmtNum. In the table below, 1,048,575 bytes is one short of a
  // megabyte: it stays in KB and rounds to 1024.
  const fmt = (n: number) => String(n).replace('.', ',');
  it.each<[unknown, string]>([
    [0, '0 byte'],
    [undefined, '0 byte'],
    ['12', '0 byte'],
    [1023, '1023 byte'],
    [1024, '1 KB'],
    [1536, '1,5 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [5_400_000, '5,1 MB'],
  ])('size %s reads %s', (n, want) => {
    expect(sizeText(n, fmt)).toBe(want);
  });
  it.each<[number, string]>([
    [1023, '1.023 byte'],
    [1536, '1,5 KB'],
    [1_048_576, '1 MB'],
    [1_153_434, '1,1 MB'],
  ])('with the program number format, %s bytes read %s', (n, want) => {
    expect(sizeText(n, ENGINE.fmtNum)).toBe(want);
  });
  it('ends a backup time with two-digit seconds', () => {
    // Months count from zero, so 4 is May. The date is built from local parts, which keeps the
    // expected clock time the same in any time zone.
    const at = new Date(2026, 4, 3, 9, 5, 7).getTime();
    expect(backupTimeText(at, () => '03/05/2026 09:05')).toBe('03/05/2026 09:05:07');
    // 7 + 40 gives second 47, and the formatter's answer is kept as it is in front of the colon.
    expect(backupTimeText(at + 40_000, () => 'x')).toBe('x:47');
    expect(backupTimeText(at, ENGINE.fmtTime)).toBe('03/05/2026 09:05:07');
  });
  it.each([
    ['/home/an/.tallyra/backups/an/2026-01-01.bak', '2026-01-01.bak'],
    ['C:\\Users\\An\\backups\\b 1.bak', 'b 1.bak'],
    ['mixed/path\\name.bak', 'name.bak'],
    ['name.bak', 'name.bak'],
  ])('file name of %s', (path, want) => {
    expect(fileNameOf(path)).toBe(want);
  });
  it.each([
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 'ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567'],
    ['ABCDEF', 'ABCD EF'],
    ['', ''],
  ])('groups the secret %s', (s, want) => {
    expect(groupSecret(s)).toBe(want);
    // Taking the spaces out must return the input, so grouping may add spaces but not drop or
    // reorder characters.
    expect(groupSecret(s).replaceAll(' ', '')).toBe(s);
  });
});
