// Changes of the design that are not its structure: indicators, the report's
// choices, the look (palette and the organisation's names), and a design taken
// whole from a configuration file.

import { type Design, type Indicator, OFFICE_TEXT_KEYS } from '../../../bridge/document';
import type { Edit } from './change';

export interface ReportChoiceMaps {
  an: Record<string, boolean>;
  anCt: Record<string, boolean>;
  /** true: the plain heading of earlier reports; otherwise the administrative form */
  thuong?: boolean;
}

export function setAdminForm(st: ReportChoiceMaps, on: boolean): void {
  if (on) delete st.thuong;
  else st.thuong = true;
}

export type OfficeKey = (typeof OFFICE_TEXT_KEYS)[number];

/** The office texts of official reports; an emptied text, or an empty list of recipients, is taken away. */
export function storeOfficeTexts(c: Design, office: Partial<Record<OfficeKey, string>>, recipients: string): void {
  for (const k of OFFICE_TEXT_KEYS) {
    const t = (office[k] ?? '').trim();
    if (t) c[k] = t;
    else delete c[k];
  }
  const list = recipients
    .split(/\r?\n/)
    .map((x) => x.trim().replace(/^[-–•]\s*/, ''))
    .filter(Boolean);
  if (list.length) c.noiNhan = list;
  else delete c.noiNhan;
}

/** Hides a shown block, shows a hidden one. */
export function toggleBlock(st: ReportChoiceMaps, id: string): void {
  if (st.an[id]) delete st.an[id];
  else st.an[id] = true;
}

export function setIndicatorShown(st: ReportChoiceMaps, id: string, shown: boolean): void {
  if (shown) delete st.anCt[id];
  else st.anCt[id] = true;
}

function reportMaps(design: Design): ReportChoiceMaps {
  if (!design.baoCao || typeof design.baoCao !== 'object') design.baoCao = {};
  const b = design.baoCao;
  if (!b.an || typeof b.an !== 'object') b.an = {};
  if (!b.anCt || typeof b.anCt !== 'object') b.anCt = {};
  return b as ReportChoiceMaps;
}

function indicatorsOf(design: Design): Indicator[] {
  if (!Array.isArray(design.chiTieu)) design.chiTieu = [];
  return design.chiTieu;
}

export interface Look {
  bangMau: string;
  /** empty: the name is taken away */
  tenDonVi: string;
  tuyBienDonVi: string;
  office: Partial<Record<OfficeKey, string>>;
  /** one recipient a line */
  noiNhan: string;
}

export const SETTINGS_EDITS = {
  /** A copy of the indicator goes in place of the stored one with its id, or at the end. */
  putIndicator:
    (ind: Indicator): Edit =>
    (doc, note) => {
      const list = indicatorsOf(doc.cauHinh);
      const pos = list.findIndex((i) => i.id === ind.id);
      if (pos >= 0) list[pos] = structuredClone(ind);
      else list.push(structuredClone(ind));
      note.design('chiTieu');
    },
  removeIndicator:
    (id: string): Edit =>
    (doc, note) => {
      doc.cauHinh.chiTieu = indicatorsOf(doc.cauHinh).filter((i) => i.id !== id);
      note.design('chiTieu');
    },
  toggleReportBlock:
    (id: string): Edit =>
    (doc, note) => {
      toggleBlock(reportMaps(doc.cauHinh), id);
      note.design('baoCao');
    },
  setReportIndicatorShown:
    (id: string, shown: boolean): Edit =>
    (doc, note) => {
      setIndicatorShown(reportMaps(doc.cauHinh), id, shown);
      note.design('baoCao');
    },
  setLook:
    (look: Look): Edit =>
    (doc, note) => {
      const c = doc.cauHinh;
      c.bangMau = look.bangMau;
      if (look.tenDonVi) c.tenDonVi = look.tenDonVi;
      else delete c.tenDonVi;
      c.tuyBienDonVi = look.tuyBienDonVi;
      storeOfficeTexts(c, look.office, look.noiNhan);
      note.design('bangMau', 'tenDonVi', 'tuyBienDonVi', ...OFFICE_TEXT_KEYS, 'noiNhan');
    },
  /** The account wizard's organisation and place; an empty one is left as it is. */
  setOfficeNames:
    (org: string, place: string): Edit =>
    (doc, note) => {
      if (org) {
        doc.cauHinh.tenDonVi = org;
        note.design('tenDonVi');
      }
      if (place) {
        doc.cauHinh.diaDanh = place;
        note.design('diaDanh');
      }
    },
  setReportAdminForm:
    (on: boolean): Edit =>
    (doc, note) => {
      setAdminForm(reportMaps(doc.cauHinh), on);
      note.design('baoCao');
    },
  /** The whole design from a configuration file; the records stay. */
  replaceDesign:
    (design: Design): Edit =>
    (doc, note) => {
      const parts = new Set([...Object.keys(doc.cauHinh), ...Object.keys(design)]);
      doc.cauHinh = design;
      note.design(...([...parts] as (keyof Design)[]));
    },
} as const;
