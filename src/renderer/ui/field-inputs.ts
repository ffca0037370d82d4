// The record form's input control for each field kind, in one table beside the
// engine's (engine/field-kinds.ts): adding a kind is one entry here too, and the
// compiler lists a kind left without its control.

import type { FieldKind } from '../../bridge/document';
import { parseIso } from '../engine/dates';
import { isFieldKind } from '../engine/field-kinds';
import { html, type SafeHtml } from '../markup/html';
import { dateEntry } from './date-entry';

export interface InputArgs {
  /** the control's id, which its label points at */
  id: string;
  /** the attributes that bind the control to its field (and item) */
  bind: SafeHtml;
  /** the field's name, for controls that carry no label of their own */
  label: string;
  /** the stored value as text, '' for none */
  cur: string;
  /** the values to choose from, for a kind whose values come from a category */
  values: readonly string[];
  /** a required value is missing and the form says so */
  invalid: boolean;
}

export type InputKind = (a: InputArgs) => SafeHtml;

const invalidMark = (a: InputArgs): SafeHtml | '' => (a.invalid ? html` aria-invalid="true"` : '');

// A text box keeps whatever was typed: a native number or date box would show
// a value that does not fit the kind as empty, and the next save would wipe it.
function textBox(a: InputArgs, extra: SafeHtml | '' = ''): SafeHtml {
  return html`<input${invalidMark(a)} id="${a.id}" type="text"${extra} value="${a.cur}" ${a.bind}>`;
}

/** Up to four values are chips to click; more, or none, a drop-down that keeps a value no longer offered. */
function choice(a: InputArgs): SafeHtml {
  const vals = a.values;
  if (vals.length >= 1 && vals.length <= 4)
    return html`<div class="chips choice" role="radiogroup" id="${a.id}" aria-label="${a.label}">${vals.map(
      (x) =>
        html`<button type="button" class="chip${x === a.cur ? ' on' : ''}" role="radio" aria-checked="${x === a.cur}" data-act="pill" data-pill="${x}" ${a.bind}>${x}</button>`,
    )}</div>`;
  const kept = a.cur && !vals.includes(a.cur) ? html`<option value="${a.cur}" selected>${a.cur}</option>` : '';
  return html`<select${invalidMark(a)} id="${a.id}" ${a.bind}><option value=""></option>${vals.map(
    (x) => html`<option value="${x}"${x === a.cur ? ' selected' : ''}>${x}</option>`,
  )}${kept}</select>`;
}

export const FIELD_INPUTS = {
  text: (a) => textBox(a),
  textarea: (a) => html`<textarea${invalidMark(a)} id="${a.id}" rows="3" ${a.bind}>${a.cur}</textarea>`,
  number: (a) => textBox(a, html` inputmode="decimal" class="num"`),
  // a calendar date shows day/month/year; any other text stays in the box as typed, and a
  // correction typed over it is read as a date again
  date: (a) => dateEntry(parseIso(a.cur) ? a.cur.slice(0, 10) : a.cur, html`id="${a.id}" ${a.bind}`, a.label),
  danhmuc: choice,
} satisfies Record<FieldKind, InputKind>;

/** The control of a kind; a kind the program does not know (a damaged file) gets a text box. */
export function fieldInput(kieu: unknown): InputKind {
  return isFieldKind(kieu) ? FIELD_INPUTS[kieu] : FIELD_INPUTS.text;
}
