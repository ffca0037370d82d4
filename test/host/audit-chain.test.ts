// The audit log's chain: an entry that decrypts and parses but whose chain
// value is not the one its content and the entry before it make is found, at
// its place, by the same check that opens the log at sign-in and verifies it.
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../src/bridge/document';
import { randomKey, subKeys } from '../../src/main/storage/seal';
import { entryMac, genesis, Store } from '../../src/main/storage/store';

const ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const keys = subKeys(randomKey(), ID);

/** Three entries chained as the host chains them. */
function chain(): AuditEntry[] {
  const out: AuditEntry[] = [];
  let prev = genesis(keys.auditMac, ID);
  for (const [i, code] of (['tao-kho', 'dang-nhap', 'them-ban-ghi'] as const).entries()) {
    const base = { so: i + 1, luc: 1_700_000_000_000 + i, nguoi: 'nguyen.van.a', hanhDong: code, chiTiet: `bg${i}` };
    const e: AuditEntry = { ...base, maBam: entryMac(keys.auditMac, base, prev) };
    out.push(e);
    prev = e.maBam;
  }
  return out;
}

const text = (entries: AuditEntry[]) => entries.map((e) => `${Store.sealEntry(keys, ID, e)}\n`).join('');
const anchor = (entries: AuditEntry[]) => ({ so: entries.length, maBam: entries[entries.length - 1]!.maBam });

describe('an audit entry with a wrong chain value', () => {
  it('a log chained as the host chains it reads whole', () => {
    const entries = chain();
    const read = Store.checkAudit(keys, ID, text(entries), anchor(entries));
    expect(read.problem).toBeUndefined();
    expect(read.entries).toEqual(entries);
  });

  const hex = (s: string) => createHmac('sha256', 'khac').update(s).digest('hex');
  it.each<[string, (e: AuditEntry[]) => string]>([
    ['one character of it changed', (e) => `${e[1]!.maBam.slice(0, -1)}${e[1]!.maBam.endsWith('0') ? '1' : '0'}`],
    [
      'chained to the start instead of the entry before',
      (e) => entryMac(keys.auditMac, e[1]!, genesis(keys.auditMac, ID)),
    ],
    ['the value of the entry before, copied', (e) => e[0]!.maBam],
    ['made under another key', (e) => hex(e[1]!.maBam)],
  ])('is found at its place when it is %s, though it decrypts', (_how, wrong) => {
    const entries = chain();
    const bad = entries.map((e, i) => (i === 1 ? { ...e, maBam: wrong(entries) } : e));
    // the anchor names the last entry as written, so only the chain can tell
    const read = Store.checkAudit(keys, ID, text(bad), anchor(bad));
    expect(read.problem).toBe('Mã băm của mục thứ 2 không khớp với chuỗi nhật ký.');
    expect(read.entries).toEqual(entries.slice(0, 1));
  });

  it('is found when the content changed under a chain value left as it was', () => {
    const entries = chain();
    const bad = entries.map((e, i) => (i === 2 ? { ...e, chiTiet: 'bg-khac' } : e));
    const read = Store.checkAudit(keys, ID, text(bad), anchor(bad));
    expect(read.problem).toBe('Mã băm của mục thứ 3 không khớp với chuỗi nhật ký.');
  });
});
