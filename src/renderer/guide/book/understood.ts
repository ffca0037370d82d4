// What the guide says it understood from a question in the store's own words,
// where it offers to go, and why an indicator shows the figure it shows.
// Pure: the document and the period are given.

import { type FrozenDocument, type FrozenIndicator, isHeadcount } from '../../../bridge/document';
import type { Route } from '../../ui/routes';
import { getCategory, getModule, moduleRecords, firstDateField } from '../../engine/doc';
import { indicatorValue } from '../../engine/indicators';
import { fmtDate, fmtNum } from '../../engine/format';
import { dateText } from '../../engine/periods';
import type { Noun, NounKind } from './store-words';
import type { Script } from './types';

export interface Place {
  nhan: string;
  route: Route;
  mode?: 'binh-thuong' | 'thiet-lap';
}

export interface Understood {
  /** one sentence naming what the question was understood to be about */
  loi: string;
  /** where the answer offers to go */
  toi?: Place;
  /** the module a tour of the lesson should work in */
  moduleId?: string;
}

const RECORD_LESSONS = new Set(['nhap-ban-ghi', 'tim-xuat', 'lay-lai']);

function unitOf(doc: FrozenDocument, moduleId: string): string {
  const m = getModule(doc, moduleId);
  return m?.donViTinh?.trim() || 'hồ sơ';
}

/**
 * What the answer says it understood: the module for a lesson about records,
 * the category for a lesson about categories, the field for the design of a
 * module, the indicator for a lesson about figures. Nothing when the question
 * named nothing the lesson is about.
 */
export function understood(
  doc: FrozenDocument | null | undefined,
  lesson: Script,
  named: Partial<Record<NounKind, Noun>>,
): Understood | null {
  if (!doc) return null;
  const mod = named.module;
  const id = lesson.id;
  if (mod && (RECORD_LESSONS.has(id) || id === 'nhom-truong')) {
    const unit = unitOf(doc, mod.id);
    const adding = id === 'nhap-ban-ghi';
    return {
      loi: `Tôi hiểu bạn hỏi về phân hệ “${mod.ten}” (mỗi hồ sơ là một ${unit}).`,
      toi: adding
        ? { nhan: `Thêm ${unit}`, route: `phieu:${mod.id}`, mode: 'binh-thuong' }
        : { nhan: `Mở danh sách ${mod.ten}`, route: `ds:${mod.id}`, mode: 'binh-thuong' },
      moduleId: mod.id,
    };
  }
  const cat = named.category ?? (named.value ? categoryOfValue(doc, named.value) : undefined);
  if (cat && id === 'danh-muc') {
    return {
      loi: `Tôi hiểu bạn hỏi về danh mục “${cat.ten}”.`,
      toi: { nhan: 'Mở màn hình Danh mục', route: 'danh-muc', mode: 'thiet-lap' },
    };
  }
  if (id === 'thiet-ke-module' && (named.field || mod)) {
    const owner = named.field?.moduleId ? getModule(doc, named.field.moduleId) : mod ? getModule(doc, mod.id) : null;
    const what = named.field ? `trường “${named.field.ten}”` : `phân hệ “${mod?.ten ?? ''}”`;
    const where = named.field && owner ? ` của phân hệ “${owner.ten}”` : '';
    return {
      loi: `Tôi hiểu bạn hỏi về ${what}${where}.`,
      toi: { nhan: 'Mở màn hình Phân hệ & trường', route: 'thiet-ke-module', mode: 'thiet-lap' },
      ...(owner ? { moduleId: owner.id } : {}),
    };
  }
  if (named.indicator && (id === 'chi-tieu' || id === 'vi-sao-so-lieu' || id === 'bao-cao')) {
    return {
      loi: `Tôi hiểu bạn hỏi về chỉ tiêu “${named.indicator.ten}”.`,
      toi: { nhan: 'Mở Chỉ tiêu thống kê', route: 'thong-ke', mode: 'binh-thuong' },
    };
  }
  if (mod && id === 'chi-tieu') {
    return {
      loi: `Tôi hiểu bạn muốn đếm hồ sơ của phân hệ “${mod.ten}”.`,
      toi: { nhan: 'Mở Chỉ tiêu thống kê', route: 'thong-ke', mode: 'binh-thuong' },
    };
  }
  return null;
}

function categoryOfValue(doc: FrozenDocument, value: Noun): Noun | undefined {
  const c = value.categoryId ? getCategory(doc, value.categoryId) : null;
  return c ? { kind: 'category', id: c.id, ten: c.ten, key: '' } : undefined;
}

/** The period the figure on screen is for. */
export interface Window {
  from: string;
  to: string;
  /** how the screen names it ("tháng 12/2026", "12 tháng gần nhất"…) */
  ten: string;
}

function conditionsText(doc: FrozenDocument, ind: FrozenIndicator): string {
  const mod = getModule(doc, ind.moduleId);
  const parts: string[] = [];
  for (const c of ind.loc ?? []) {
    const f = [...(mod?.truong ?? [])].find((x) => x.id === c.truongId);
    const values = (c.trong ?? []).map((v) => (v === '' ? '(để trống)' : `“${v}”`));
    if (f && values.length) parts.push(`${f.ten} là ${values.join(' hoặc ')}`);
  }
  return parts.length ? `thoả điều kiện ${parts.join('; ')}` : 'không kèm điều kiện lọc nào';
}

/**
 * Why an indicator shows its figure: what it counts, with which conditions,
 * in which period, and how many of the module's records fall outside it and
 * why (no date, a date outside the period, a condition not met).
 */
export function explainIndicator(doc: FrozenDocument, indicatorId: string, win: Window): string {
  const ind = (doc.cauHinh.chiTieu ?? []).find((i) => i.id === indicatorId);
  if (!ind) return '';
  const value = indicatorValue(doc, ind, { from: win.from, to: win.to });
  const head = `Chỉ tiêu “${ind.ten}” đang là ${fmtNum(value)} cho ${win.ten} (${fmtDate(win.from)} – ${fmtDate(win.to)}).`;
  if (ind.kieu === 'bieu-thuc') {
    const names = new Map((doc.cauHinh.chiTieu ?? []).map((i) => [i.id, i.ten]));
    const text = (ind.bieuThuc ?? '').replace(/ct-[a-z0-9-]+/g, (id) => `“${names.get(id) ?? id}”`);
    return `${head} Đây là một biểu thức: ${text}. Hãy xem từng chỉ tiêu trong đó; một phép chia cho chỉ tiêu bằng 0 cho kết quả 0.`;
  }
  const mod = getModule(doc, ind.moduleId);
  if (!mod) return `${head} Chỉ tiêu này chưa chọn phân hệ để đếm, nên luôn bằng 0.`;
  const unit = mod.donViTinh?.trim() || 'hồ sơ';
  const what =
    ind.kieu === 'dem-muc-lap'
      ? `mục của nhóm “${(mod.nhom ?? []).find((g) => g.id === ind.nhomId)?.ten ?? ''}” trong phân hệ “${mod.ten}”`
      : `hồ sơ của phân hệ “${mod.ten}”`;
  const df = firstDateField(mod);
  const recs = moduleRecords(doc, mod.id);
  let noDate = 0;
  let outside = 0;
  let after = 0;
  for (const r of recs) {
    const d = df ? dateText(r.giaTri?.[df.id]) : null;
    if (!d || !/^\d{4}-\d{2}-\d{2}$/.test(d)) noDate += 1;
    else if (d < win.from || d > win.to) {
      outside += 1;
      if (d > win.to) after += 1;
    }
  }
  const lines = [head, `Nó đếm ${what}, ${conditionsText(doc, ind)}.`];
  const all = `Phân hệ có ${fmtNum(recs.length)} ${unit}`;
  if (!df) {
    lines.push(`${all} và không có trường ngày, nên kỳ không thu hẹp phép đếm.`);
  } else if (isHeadcount(ind)) {
    lines.push(
      `Đây là số hiện có: mọi ${unit} có “${df.ten}” đến hết ngày ${fmtDate(win.to)}, hoặc chưa ghi ngày này, đều được tính. ${all}, trong đó ${fmtNum(after)} có ngày sau ${fmtDate(win.to)} nên chưa được tính.`,
    );
  } else {
    lines.push(
      `Một ${unit} chỉ được đếm khi “${df.ten}” của nó nằm trong kỳ. ${all}: ${fmtNum(outside)} có ngày ngoài kỳ, ${fmtNum(noDate)} chưa có ngày hoặc ngày không đọc được. Nếu chỉ tiêu này là số hiện có (như tổng số cán bộ), hãy chọn cách đếm số hiện có đến cuối kỳ trong “Chỉ tiêu thống kê”.`,
    );
  }
  lines.push(
    'Muốn đổi điều kiện, mở “Chỉ tiêu thống kê” và chọn chỉ tiêu này; muốn xem kỳ khác, đổi kỳ ở trang Tổng quan.',
  );
  return lines.join(' ');
}
