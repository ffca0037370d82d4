// The configuration file: how it is written and which files are accepted back.
// Pure: no DOM, no bridge, so the rules run under Node in unit tests.

import {
  type Design,
  type FieldKind,
  type FrozenDesign,
  isModuleIcon,
  OFFICE_TEXT_KEYS,
} from '../../../bridge/document';
import { FIELD_KIND_ORDER } from '../../engine/field-kinds';
import { CONFIG_LIMITS } from '../../../bridge/limits';
import { fmtNum } from '../../engine/format';

export const CONFIG_KIND = 'cau-hinh';
export const CONFIG_VERSION = 1;
export const DEFAULT_PALETTE = 'xanh-la';

/** The five field kinds, in the designer's order; a file may use no other. */
/** The kinds a configuration file may use: the engine's field-kind table. */
export const FIELD_KINDS: readonly FieldKind[] = FIELD_KIND_ORDER;

export interface ConfigFile {
  loai: typeof CONFIG_KIND;
  phienBan: typeof CONFIG_VERSION;
  cauHinh: FrozenDesign;
}

/** The file text: `loai`, `phienBan`, `cauHinh` in this order, two-space JSON. */
export function configFileText(cauHinh: FrozenDesign): string {
  const file: ConfigFile = { loai: CONFIG_KIND, phienBan: CONFIG_VERSION, cauHinh };
  return JSON.stringify(file, null, 2);
}

/** Why a file was refused; each kind has its own notice. */
export type ConfigRefusal = 'khong-json' | 'khong-phai-cau-hinh' | 'hong' | 'qua-lon';

export type ConfigCheck =
  | { ok: true; cauHinh: Design }
  | { ok: false; why: Exclude<ConfigRefusal, 'qua-lon'> }
  /** `detail` names what passes which limit */
  | { ok: false; why: 'qua-lon'; detail: string };

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
function nonEmptyText(v: unknown): boolean {
  return typeof v === 'string' && v !== '';
}
/** A list, or nothing at all (absent or null). */
function listOrAbsent(v: unknown): boolean {
  return v === undefined || v === null || Array.isArray(v);
}
function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}
/** Present (an object) with a non-empty `id` and `ten`. */
function named(v: unknown): v is Obj {
  return isObject(v) && nonEmptyText(v.id) && nonEmptyText(v.ten);
}

function moduleOk(m: unknown): boolean {
  if (!named(m) || !listOrAbsent(m.truong) || !listOrAbsent(m.nhom)) return false;
  const fieldsOk = asList(m.truong).every(
    (f) => named(f) && typeof f.kieu === 'string' && (FIELD_KINDS as readonly string[]).includes(f.kieu),
  );
  return fieldsOk && asList(m.nhom).every((g) => named(g) && listOrAbsent(g.truongIds));
}

const over = (what: string, n: number, max: number): string =>
  `có ${fmtNum(n)} ${what}, quá số nhập được (tối đa ${fmtNum(max)})`;

/**
 * What in the design passes the limits of a configuration file, or null. Only
 * lengths of lists are counted, so it costs little even on a file made to be
 * huge, and it runs before any other rule walks the objects.
 */
export function configTooLarge(cauHinh: Record<string, unknown>): string | null {
  const L = CONFIG_LIMITS;
  const modules = asList(cauHinh.modules);
  if (modules.length > L.modules) return over('phân hệ', modules.length, L.modules);
  let fields = 0;
  for (const m of modules) {
    if (!isObject(m)) continue;
    const name = typeof m.ten === 'string' ? `phân hệ “${m.ten.slice(0, 60)}”` : 'một phân hệ';
    const n = asList(m.truong).length;
    if (n > L.fields) return `${name} ${over('trường', n, L.fields)}`;
    const g = asList(m.nhom).length;
    if (g > L.groups) return `${name} ${over('nhóm trường', g, L.groups)}`;
    fields += n;
  }
  if (fields > L.fieldsTotal) return `các phân hệ ${over('trường', fields, L.fieldsTotal)}`;
  const categories = asList(cauHinh.danhMuc);
  if (categories.length > L.categories) return over('danh mục', categories.length, L.categories);
  let values = 0;
  for (const c of categories) {
    if (!isObject(c)) continue;
    const n = asList(c.giaTri).length;
    const name = typeof c.ten === 'string' ? `danh mục “${c.ten.slice(0, 60)}”` : 'một danh mục';
    if (n > L.values) return `${name} ${over('giá trị', n, L.values)}`;
    values += n;
  }
  if (values > L.valuesTotal) return `các danh mục ${over('giá trị', values, L.valuesTotal)}`;
  const indicators = asList(cauHinh.chiTieu).length;
  if (indicators > L.indicators) return over('chỉ tiêu', indicators, L.indicators);
  return null;
}

/**
 * Reads a configuration file's text. References between objects, duplicate
 * ids and `phienBan` are deliberately left unexamined: the file may come from
 * an older or newer installation, and the screens tolerate dangling ids.
 */
export function checkConfigText(text: string): ConfigCheck {
  if (text.length > CONFIG_LIMITS.bytes)
    return {
      ok: false,
      why: 'qua-lon',
      detail: `tệp dài ${fmtNum(Math.ceil(text.length / 1024 / 1024))} MB (tối đa ${fmtNum(CONFIG_LIMITS.bytes / 1024 / 1024)} MB)`,
    };
  let parsed: unknown;
  try {
    // names written decomposed by another program are taken in composed, as every text typed here
    parsed = JSON.parse(text.normalize('NFC'));
  } catch {
    return { ok: false, why: 'khong-json' };
  }
  const cauHinh = isObject(parsed) && parsed.loai === CONFIG_KIND ? parsed.cauHinh : undefined;
  if (!isObject(cauHinh) || !Array.isArray(cauHinh.modules)) return { ok: false, why: 'khong-phai-cau-hinh' };
  const large = configTooLarge(cauHinh);
  if (large) return { ok: false, why: 'qua-lon', detail: large };
  const ok =
    listOrAbsent(cauHinh.danhMuc) &&
    listOrAbsent(cauHinh.chiTieu) &&
    cauHinh.modules.every(moduleOk) &&
    asList(cauHinh.danhMuc).every((c) => named(c) && listOrAbsent(c.giaTri)) &&
    asList(cauHinh.chiTieu).every(named);
  if (!ok) return { ok: false, why: 'hong' };
  return { ok: true, cauHinh: cauHinh as Design };
}

/**
 * Fills what an accepted configuration may lack, in place: every module gets
 * `truong` and `nhom` lists, the design its `danhMuc` and `chiTieu` lists, and a
 * palette id or a module icon the program does not know falls back to the default.
 */
export function completeConfig(cauHinh: Design, paletteIds: readonly string[]): Design {
  for (const m of cauHinh.modules ?? []) {
    if (!Array.isArray(m.truong)) m.truong = [];
    if (!Array.isArray(m.nhom)) m.nhom = [];
    if ('icon' in m && !isModuleIcon(m.icon)) delete m.icon;
  }
  if (typeof cauHinh.bangMau !== 'string' || !paletteIds.includes(cauHinh.bangMau)) cauHinh.bangMau = DEFAULT_PALETTE;
  if (!Array.isArray(cauHinh.danhMuc)) cauHinh.danhMuc = [];
  if (!Array.isArray(cauHinh.chiTieu)) cauHinh.chiTieu = [];
  cleanOfficeTexts(cauHinh);
  return cauHinh;
}

/**
 * The report's office texts are optional: an older file has none and imports
 * as it is. A value of the wrong kind is dropped rather than refusing the whole
 * design for a line of the report's heading; recipients keep their non-empty texts.
 */
export function cleanOfficeTexts(cauHinh: Design): Design {
  const c = cauHinh as Record<string, unknown>;
  for (const k of OFFICE_TEXT_KEYS) {
    if (c[k] === undefined) continue;
    const t = typeof c[k] === 'string' ? c[k].trim() : '';
    if (t) c[k] = t;
    else delete c[k];
  }
  if (c.noiNhan !== undefined) {
    const list = Array.isArray(c.noiNhan)
      ? c.noiNhan.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim())
      : [];
    if (list.length) c.noiNhan = list;
    else delete c.noiNhan;
  }
  return cauHinh;
}

/** What the import's confirmation states about the file. */
export function configCounts(cauHinh: Design): { modules: number; danhMuc: number; chiTieu: number } {
  return {
    modules: asList(cauHinh.modules).length,
    danhMuc: asList(cauHinh.danhMuc).length,
    chiTieu: asList(cauHinh.chiTieu).length,
  };
}
