// What a template pack is: its names, its design and the sample records it adds.
import type { Category, Indicator, Module } from '../../bridge/document';
import type { RecordMaker, Rng } from './mau';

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
