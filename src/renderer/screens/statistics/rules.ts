// Pure rules of the indicator designer: reading the editor into the draft,
// conditions, the readable form of an expression and the quick builder. No DOM,
// no engine: the screen hands in what it read from its controls.

import {
  type Condition,
  type FrozenIndicator,
  type Indicator,
  RISE_MEANINGS,
  type RiseMeaning,
  thaw,
} from '../../../bridge/document';

/**
 * What the editor's controls held when an action started. A key is absent when
 * its control was not part of the view, so that step is skipped.
 */
export interface FormValues {
  ten?: string;
  /** the kind chooser: counting or expression */
  kieu?: 'dem' | 'bieu-thuc';
  moduleId?: string;
  /** the checked counting target: '' for the module's records, else a group id; absent when none is checked */
  dich?: string;
  phanTheo?: string;
  hienSoSanh?: boolean;
  /** what a rise means: good, bad or neutral */
  tangLa?: string;
  /** the count's basis: `phat-sinh` or `hien-co`; absent when the choice was not shown */
  cachDem?: string;
  bieuThuc?: string;
}

/** Mutates the draft in place, in the fixed order of the editor's controls. */
export function readForm(draft: Indicator, form: FormValues, firstModuleId: string | undefined): void {
  if (form.ten !== undefined) {
    const ten = form.ten.trim();
    if (ten) draft.ten = ten;
  }
  if (form.kieu === 'bieu-thuc') draft.kieu = 'bieu-thuc';
  else if (form.kieu === 'dem' && draft.kieu === 'bieu-thuc') {
    draft.kieu = 'dem-ban-ghi';
    if (!draft.moduleId && firstModuleId) draft.moduleId = firstModuleId;
  }
  let moduleChanged = false;
  if (draft.kieu !== 'bieu-thuc' && form.moduleId !== undefined && form.moduleId !== (draft.moduleId ?? '')) {
    draft.moduleId = form.moduleId;
    draft.kieu = 'dem-ban-ghi';
    delete draft.nhomId;
    draft.loc = [];
    moduleChanged = true;
  }
  if (!moduleChanged && draft.kieu !== 'bieu-thuc' && form.dich !== undefined) {
    if (form.dich) {
      draft.kieu = 'dem-muc-lap';
      draft.nhomId = form.dich;
    } else {
      draft.kieu = 'dem-ban-ghi';
      delete draft.nhomId;
    }
  }
  if (form.phanTheo !== undefined) draft.phanTheo = form.phanTheo;
  if (form.hienSoSanh !== undefined) draft.hienSoSanh = form.hienSoSanh;
  if (form.tangLa !== undefined) {
    // neutral is the default: the key is left out rather than stored
    if (form.tangLa === 'tot' || form.tangLa === 'xau') draft.tangLa = form.tangLa as RiseMeaning;
    else if (RISE_MEANINGS.includes(form.tangLa as RiseMeaning) || form.tangLa === '') delete draft.tangLa;
  }
  if (form.cachDem !== undefined && draft.kieu !== 'bieu-thuc') {
    // what happened in the period is the default: the key is left out rather than stored
    if (form.cachDem === 'hien-co') draft.cachDem = 'hien-co';
    else if (form.cachDem === 'phat-sinh') delete draft.cachDem;
  }
  if (form.bieuThuc !== undefined) draft.bieuThuc = form.bieuThuc.trim().toLowerCase();
}

/** A deep copy, with `loc` made a list when missing. */
export function copyIndicator(ind: FrozenIndicator): Indicator {
  const c = thaw<Indicator>(ind);
  if (!Array.isArray(c.loc)) c.loc = [];
  return c;
}

/** Adds a value to the field's condition, or a new condition; empty inputs change nothing. */
export function addCondition(draft: Indicator, fieldId: string, value: string): void {
  if (!fieldId || !value) return;
  if (!Array.isArray(draft.loc)) draft.loc = [];
  const cond = draft.loc.find((c) => c.truongId === fieldId);
  if (cond) {
    if (!Array.isArray(cond.trong)) cond.trong = [];
    if (!cond.trong.includes(value)) cond.trong.push(value);
  } else {
    const c: Condition = { truongId: fieldId, trong: [value] };
    draft.loc.push(c);
  }
}

export function removeCondition(draft: Indicator, pos: number): void {
  if (Array.isArray(draft.loc) && pos >= 0 && pos < draft.loc.length) draft.loc.splice(pos, 1);
}

export const PAIR_RE = /^\s*(ct-[a-z0-9-]+)\s*([+\-*/])\s*(ct-[a-z0-9-]+)\s*$/;

/** Operators of the quick builder, in the order offered. */
export const QUICK_OPS: readonly { op: string; sign: string }[] = [
  { op: '/', sign: '÷' },
  { op: '*', sign: '×' },
  { op: '+', sign: '+' },
  { op: '-', sign: '−' },
];

export function opSign(op: string): string {
  return QUICK_OPS.find((o) => o.op === op)?.sign ?? op;
}

/** The two operands and the operator of a `ct-a op ct-b` expression, or null. */
export function splitPair(expr: string | undefined): { a: string; op: string; b: string } | null {
  const m = PAIR_RE.exec(expr ?? '');
  if (!m?.[1] || !m[2] || !m[3]) return null;
  return { a: m[1], op: m[2], b: m[3] };
}

/**
 * The readable form: names in place of the ids of a simple pair, else the raw
 * text; null when there is no expression (the screen shows a placeholder).
 */
export function readableExpr(expr: string | undefined, list: readonly FrozenIndicator[]): string | null {
  const pair = splitPair(expr);
  if (pair) {
    const name = (id: string) => list.find((i) => i.id === id)?.ten ?? id;
    return `${name(pair.a)} ${opSign(pair.op)} ${name(pair.b)}`;
  }
  const raw = (expr ?? '').trim();
  return raw ? (expr ?? '') : null;
}

export function quickExpr(a: string, op: string, b: string): string {
  return `${a} ${op} ${b}`;
}

/** The expression indicators whose text holds the id anywhere. */
export function usersOf(id: string, list: readonly FrozenIndicator[]): FrozenIndicator[] {
  return list.filter((i) => i.kieu === 'bieu-thuc' && i.id !== id && (i.bieuThuc ?? '').includes(id));
}

export function isCounting(ind: FrozenIndicator | null | undefined): boolean {
  return !!ind && (ind.kieu === 'dem-ban-ghi' || ind.kieu === 'dem-muc-lap');
}
