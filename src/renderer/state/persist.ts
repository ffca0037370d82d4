// The one road by which the data document is loaded and saved. Every save
// writes the whole document, then takes the audit log back from the host,
// which alone appends and stamps its entries.

import type { DataDocument } from '../../bridge/document';
import type { ChangeSummary } from '../engine/edits/change';
import { HOST } from '../../bridge/host';
import { afterSave as warnIfFull } from './ceiling-notice';
import { S } from './s';
import { applyPalette } from './theme';

export async function loadData(): Promise<DataDocument> {
  const r = await HOST.call('data.get');
  if (!r.ok || !r.data) throw new Error(r.error || 'Không đọc được dữ liệu.');
  S.data = r.data;
  applyPalette(r.data.cauHinh?.bangMau);
  return r.data;
}

export async function syncLog(): Promise<void> {
  try {
    const r = await HOST.call('data.get');
    if (r.ok && r.data && Array.isArray(r.data.nhatKy) && S.data) S.data.nhatKy = r.data.nhatKy;
  } catch {
    /* every failure is swallowed */
  }
}

/** `change`, when the caller knows it, is what changed since the last save (see commit.ts). */
export async function saveData(_change?: ChangeSummary): Promise<void> {
  if (!S.data) return;
  const r = await HOST.call('data.save', S.data);
  if (!r.ok) throw new Error(r.error || 'Không lưu được dữ liệu.');
  warnIfFull(S.data);
  await syncLog();
}

export async function log(hanhDong: string, chiTiet: string, change?: ChangeSummary): Promise<void> {
  const r = await HOST.call('data.logAction', { hanhDong, chiTiet: String(chiTiet ?? '') });
  // a refusal does not stop the save; no answer at all ends here
  if (!r.ok && r.transport) throw new Error(r.error);
  await saveData(change);
}

export function tuyBienDonVi(): string {
  return S.data?.cauHinh?.tuyBienDonVi ?? '';
}
