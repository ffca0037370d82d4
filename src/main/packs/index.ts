// Template packs: ready-made starting content for a data document, built by
// the host and merged into an account's document by the window.
import type { PackSummary } from '../../bridge/contract';
import type { DataDocument } from '../../bridge/document';
import { emptyDocument } from '../../bridge/document';
import { HostError } from '../common/errors';
import { AN_NINH_TRAT_TU } from './an-ninh-trat-tu';
import { CONG_VAN } from './cong-van';
import { NHAN_SU } from './nhan-su';
import { RecordMaker, Rng } from './mau';
import { TRONG } from './trong';
import type { PackDef } from './types';

export { MODULE_ICONS } from '../../bridge/document';

export type { PackDef, PackDesign } from './types';

/** In display order; the empty pack last. */
const PACKS: readonly PackDef[] = [NHAN_SU, CONG_VAN, AN_NINH_TRAT_TU, TRONG];

export function listPacks(): PackSummary[] {
  return PACKS.map(({ id, ten, mo }) => ({ id, ten, mo }));
}

/**
 * A complete data document made from the pack. Sample records are spread over
 * the three years up to `now` and are the same for the same `now`.
 */
export function buildPack(id: string, withSamples: boolean, now: Date = new Date()): DataDocument {
  const pack = PACKS.find((p) => p.id === id);
  if (!pack) throw new HostError('khong-tim-thay', 'Không tìm thấy gói mẫu này.');
  const doc = emptyDocument();
  // a copy: the documents built from one pack never share an object
  const d = structuredClone(pack.design());
  doc.cauHinh.modules = d.modules;
  doc.cauHinh.danhMuc = d.danhMuc;
  doc.cauHinh.chiTieu = d.chiTieu;
  if (pack.tenBoDuLieu) doc.thongTin.tenBoDuLieu = pack.tenBoDuLieu;
  if (withSamples) {
    const rng = new Rng(`goi-mau:${pack.id}`);
    const out = new RecordMaker(
      pack.id
        .split('-')
        .map((w) => w.charAt(0))
        .join(''),
      rng,
      now,
    );
    pack.samples(rng, now, out);
    doc.duLieu.banGhi = out.sorted();
  }
  return doc;
}
