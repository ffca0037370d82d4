// Template packs: ready-made starting content for a data document, built by
// the host and merged into an account's document by the window.
import type { PackSummary } from '../../bridge/contract';
import type { Category, DataDocument, Indicator, Module } from '../../bridge/document';
import { emptyDocument } from '../../bridge/document';
import { HostError } from '../server/errors';
import { AN_NINH_TRAT_TU } from './an-ninh-trat-tu';
import { CONG_VAN } from './cong-van';
import { RecordMaker, Rng } from './mau';
import { NHAN_SU } from './nhan-su';
import { TRONG } from './trong';

export { MODULE_ICONS } from '../../bridge/document';

export interface PackDesign {
  modules: Module[];
  danhMuc: Category[];
  chiTieu: Indicator[];
}

export interface PackDef {
  id: string;
  ten: string;
  mo: string;
  /** the data set's display name, copied into `thongTin.tenBoDuLieu`; none for the empty pack */
  tenBoDuLieu?: string;
  /** the design; `buildPack` copies it, so it may share its lists with later builds */
  design(): PackDesign;
  /** adds the sample records, dated back from `now` */
  samples(rng: Rng, now: Date, out: RecordMaker): void;
}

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
