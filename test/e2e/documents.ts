// Builders of the documents the end-to-end tests seed: a field, a module, a
// category, a record, and a design put into a stored document, each with the
// defaults a test would otherwise write out again.
import type {
  Category,
  DataDocument,
  DataRecord,
  Field,
  FieldKind,
  Group,
  Indicator,
  Module,
  ValueMap,
} from '../../src/bridge/document';

export function field(id: string, ten: string, kieu: FieldKind = 'text', more: Partial<Field> = {}): Field {
  return { id, ten, kieu, ...more };
}

export function group(id: string, ten: string, truongIds: string[], lapLai = false): Group {
  return lapLai ? { id, ten, truongIds, lapLai } : { id, ten, truongIds };
}

export function module(id: string, ten: string, truong: Field[], more: Partial<Module> = {}): Module {
  return { id, ten, truong, nhom: [], ...more };
}

export function category(id: string, ten: string, giaTri: string[]): Category {
  return { id, ten, giaTri };
}

/** A record made and last changed at `t` (1 unless given). */
export function record(id: string, moduleId: string, giaTri: ValueMap, more: Partial<DataRecord> = {}): DataRecord {
  return { id, moduleId, giaTri, taoLuc: 1, suaLuc: 1, ...more };
}

/** Puts a design and records into `d` (a stored document, changed in place, as `seedDocument` hands it). */
export function fill(
  d: DataDocument,
  parts: {
    modules?: Module[];
    danhMuc?: Category[];
    chiTieu?: Indicator[];
    banGhi?: DataRecord[];
    ten?: string;
  },
): DataDocument {
  if (parts.modules) d.cauHinh.modules = parts.modules;
  if (parts.danhMuc) d.cauHinh.danhMuc = parts.danhMuc;
  if (parts.chiTieu) d.cauHinh.chiTieu = parts.chiTieu;
  if (parts.banGhi) d.duLieu.banGhi = parts.banGhi;
  if (parts.ten !== undefined) d.thongTin.tenBoDuLieu = parts.ten;
  return d;
}
