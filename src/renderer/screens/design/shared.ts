// Small pieces the three design screens share: labels, the open document,
// the rename and removal dialogs, row controls, and the form preview beside the
// module designer.

import type { AuditCode, FrozenDocument, FrozenModule as Module } from '../../../bridge/document';
import { ENGINE } from '../../engine/index';
import { fieldKind } from '../../engine/field-kinds';
import { html, type SafeHtml, safe } from '../../markup/html';
import { ICONS } from '../../markup/icons';
import { safetyBackup } from '../helpers';
import { S } from '../../state/index';
import { UI } from '../../ui/index';
import { AUDIT_LABELS } from '../audit-labels';

/** The open document: the design screens are only reached while one is open. */
export function openDoc(): FrozenDocument {
  const d = S.data;
  if (!d) throw new Error('Chưa mở dữ liệu');
  return d;
}

/** Buttons that start an audited action carry the action's label. */
export function actLabel(code: AuditCode): string {
  return AUDIT_LABELS[code];
}

/** A name between curly quotes, as plain text (dialog titles and notices escape it themselves). */
export function curly(name: string): string {
  return `“${name}”`;
}

/** A whole number in the program's number format (`.` between thousands). */
export function num(n: number): string {
  return ENGINE.fmtNum(Math.trunc(n));
}

export function inputOf(root: ParentNode | null, sel: string): HTMLInputElement | null {
  return (root?.querySelector(sel) as HTMLInputElement | null) ?? null;
}

/** The trimmed text of a page entry that must not be empty; null once the user is told it is. */
export function requiredText(root: ParentNode | null, sel: string, emptyNotice: string): string | null {
  const text = (inputOf(root, sel)?.value ?? '').trim();
  if (text) return text;
  UI.toast(emptyNotice);
  return null;
}

/** The trimmed text of an entry inside a dialog box. */
export function boxValue(box: ParentNode, sel: string): string {
  return (inputOf(box, sel)?.value ?? '').normalize('NFC').trim();
}

export interface RenameOptions {
  title: string;
  /** the entry's id inside the dialog */
  id: string;
  value: string;
  ok?: string;
  label?: string;
  max?: number;
  /** shown above the entry */
  text?: SafeHtml;
  /** takes the trimmed, non-empty new name; false keeps the dialog open */
  apply(next: string): Promise<boolean>;
}

/** The dialog that asks for a new name; an empty entry keeps it open. */
export function renameDialog(o: RenameOptions): void {
  UI.dialog({
    icon: 'edit',
    title: o.title,
    ok: o.ok ?? 'Đổi tên',
    ...(o.text ? { text: o.text } : {}),
    body: html`<div class="form-row"><label for="${o.id}">${o.label ?? 'Tên mới'}</label><input class="input" id="${o.id}" maxlength="${o.max ?? 120}" value="${o.value}"></div>`,
    onOk: async (box) => {
      const next = boxValue(box, `#${o.id}`);
      if (!next) return false;
      return o.apply(next);
    },
  });
}

export interface RemovalOptions {
  title: string;
  ok: string;
  text: SafeHtml;
  /** entered values go with it: ask the host for a safety backup first */
  backup: boolean;
  remove(): Promise<void>;
}

/** The red confirmation before a removal; confirming always closes it. */
export function confirmRemoval(o: RemovalOptions): void {
  UI.dialog({
    red: true,
    title: o.title,
    ok: o.ok,
    cancel: 'Giữ lại',
    text: o.text,
    onOk: async () => {
      if (o.backup) await safetyBackup();
      await o.remove();
      return true;
    },
  });
}

const DISABLED = safe(' disabled');

/** The up and down buttons of a row; `pos` is what the handlers move. */
export function moveButtons(up: string, down: string, pos: number, first: boolean, last: boolean): SafeHtml {
  return html`<button class="btn icon sm dz-flip" data-act="${up}" data-i="${pos}" title="Lên trên" aria-label="Lên trên"${first ? DISABLED : ''}>${ICONS.svg('chevronDown', 16)}</button>
    <button class="btn icon sm" data-act="${down}" data-i="${pos}" title="Xuống dưới" aria-label="Xuống dưới"${last ? DISABLED : ''}>${ICONS.svg('chevronDown', 16)}</button>`;
}

const PREVIEW_MAX = 7;

/** An empty control as the kind's entry pictures it: a hint is set muted, a multi-line box tall. */
function previewBox(kieu: string): SafeHtml {
  const k = fieldKind(kieu);
  return html`<div class="dz-pv-box${k.multiline ? ' tall' : ''}${k.example.hint ? ' muted' : ''}">${k.example.text}</div>`;
}

/** The record form as it will look: the first fields held once per record, then the repeating groups. */
export function previewColumn(mod: Module): SafeHtml {
  const fields = ENGINE.recordFields(mod);
  const shown = fields.slice(0, PREVIEW_MAX);
  const more =
    fields.length > PREVIEW_MAX
      ? html`<div class="dz-pv-more">và ${num(fields.length - PREVIEW_MAX)} trường khác…</div>`
      : '';
  const body = fields.length
    ? html`${shown.map(
        (f) =>
          html`<div class="dz-pv-field"><div class="dz-pv-lbl">${f.ten}${f.batBuoc ? html`<span class="req" title="Bắt buộc">*</span>` : ''}</div>${previewBox(f.kieu)}</div>`,
      )}${more}`
    : html`<div class="muted small">Chưa có trường nào để xem trước.</div>`;
  const groups = ENGINE.repeatGroups(mod).map(
    (g) =>
      html`<div class="dz-pv-group"><b>${g.ten}</b><div>${ENGINE.groupFields(mod, g)
        .map((f) => f.ten)
        .join(' · ')}</div></div>`,
  );
  return html`<aside class="card dz-side" aria-label="Xem trước biểu mẫu"><h3 class="dz-side-h">Xem trước biểu mẫu</h3>${body}${groups}</aside>`;
}
