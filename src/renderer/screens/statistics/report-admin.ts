// The administrative form of official documents: the office texts it is filled
// from, the date line, and the markup of its heading and foot. The report's
// content decides which of them appear; the sheet and the web page share this
// markup, the Word document lays out the same parts itself.

import { html, type SafeHtml, safe } from '../../markup/html';
import { S } from '../../state/s';

export const NATION = 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM';
export const MOTTO = 'Độc lập - Tự do - Hạnh phúc';
export const DOC_KIND = 'BÁO CÁO';
/** What stands where an office text is not set yet: visible on paper, to be filled by hand or in settings. */
export const BLANK = '……';
export const RECIPIENTS_FIRST = 'Như trên';
export const RECIPIENTS_LAST = 'Lưu: VT.';
/** Upper case as Vietnamese writes it (the dotted i stays plain). */
export const upper = (t: string): string => t.toLocaleUpperCase('vi');

/**
 * "ngày 05 tháng 01 năm 2027": days below 10 and the months January and
 * February take a leading zero, as official documents write them.
 */
export function adminDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return 'ngày … tháng … năm …';
  const day = Number(m[3]);
  const month = Number(m[2]);
  const dd = day < 10 ? `0${day}` : String(day);
  const mm = month < 3 ? `0${month}` : String(month);
  return `ngày ${dd} tháng ${mm} năm ${m[1]}`;
}

export interface OfficeTexts {
  coQuanChuQuan: string;
  diaDanh: string;
  kyHieu: string;
  kinhGui: string;
  thamQuyenKy: string;
  chucVuNguoiKy: string;
  nguoiKy: string;
  noiNhan: string[];
}

/** The office texts of the configuration, each '' (or no recipient) when unset or not a text. */
export function officeTexts(): OfficeTexts {
  const c = (S.data?.cauHinh ?? {}) as Record<string, unknown>;
  const t = (k: string) => (typeof c[k] === 'string' ? (c[k] as string).trim() : '');
  const list = Array.isArray(c.noiNhan)
    ? c.noiNhan.filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim())
    : [];
  return {
    coQuanChuQuan: t('coQuanChuQuan'),
    diaDanh: t('diaDanh'),
    kyHieu: t('kyHieu'),
    kinhGui: t('kinhGui'),
    thamQuyenKy: t('thamQuyenKy'),
    chucVuNguoiKy: t('chucVuNguoiKy'),
    nguoiKy: t('nguoiKy'),
    noiNhan: list,
  };
}

/** A recipient line ends with ";" unless the user already ended it with punctuation. */
export const recipientLine = (t: string): string => `- ${/[;.,:]$/.test(t) ? t : `${t};`}`;

export interface AdminHead {
  /** the managing body; '' prints no line, and the issuing body stands alone */
  managing: string;
  office: string;
  number: string;
  placeDate: string;
  subject: string[];
  /** "Kính gửi: …", or '' for none */
  addressee: string;
}

export interface AdminFoot {
  recipients: string[];
  /** the authority line above the position ("TM. ỦY BAN NHÂN DÂN"), or '' */
  authority: string;
  /** the signer's position, or '' for none */
  role: string;
  signer: string;
}

// The heading and the foot of the administrative form are borderless two-column tables, so that
// word processors reading the exported document keep the columns side by side.
const LAYOUT = safe(
  '<table class="bc-layout" width="100%" border="0" cellspacing="0" cellpadding="0" role="presentation">',
);

/**
 * A text with a short rule centred under it, as long as a share of the text's own width (the
 * issuing body's and the subject's rules), or as the whole text (the motto's).
 */
const ruled = (cls: string, text: string | SafeHtml, rule: 'short' | 'full'): SafeHtml =>
  html`<span class="bc-ruled ${cls}">${text}<span class="bc-rule bc-rule-${rule}"></span></span>`;

/**
 * The heading as rows, so that the number line always stands level with the place and date:
 * the managing body (when there is one) beside the nation's name, the issuing body with its rule
 * beside the motto with its rule, then the number beside the place and date.
 */
export function adminHeadMarkup(h: AdminHead): SafeHtml {
  const office = html`<div class="bc-org bc-office">${ruled('bc-office-text', h.office, 'short')}</div>`;
  const left = h.managing ? [html`<div class="bc-managing">${h.managing}</div>`, office] : [office, html``];
  const right = [
    html`<div class="bc-nation">${NATION}</div>`,
    html`<div class="bc-motto">${ruled('bc-motto-text', MOTTO, 'full')}</div>`,
  ];
  const row = (l: SafeHtml, r: SafeHtml, cls: string) =>
    html`<tr class="${cls}"><td class="bc-hl" width="40%">${l}</td><td class="bc-hr" width="60%">${r}</td></tr>`;
  const rows = [
    row(left[0] ?? html``, right[0] ?? html``, 'bc-hrow-1'),
    row(left[1] ?? html``, right[1] ?? html``, 'bc-hrow-2'),
    row(html`<div class="bc-number">${h.number}</div>`, html`<div class="bc-place">${h.placeDate}</div>`, 'bc-hrow-3'),
  ];
  const subject = h.subject.map((line) => html`<div class="bc-subject">${line}</div>`);
  const addressee = h.addressee ? html`<div class="bc-addressee">${h.addressee}</div>` : '';
  return html`<div class="bc-head bc-admin-head" data-block="dauTrang">${LAYOUT}${rows}</table><div class="bc-kind">${DOC_KIND}</div><div class="bc-subject-box">${ruled('bc-subject-text', html`${subject}`, 'short')}</div>${addressee}</div>`;
}

export function adminFootMarkup(f: AdminFoot): SafeHtml {
  const recipients = f.recipients.map((line) => html`<div class="bc-recv">${line}</div>`);
  const left = html`<td class="bc-fl" width="50%"><div class="bc-recv-head">Nơi nhận:</div>${recipients}</td>`;
  const authority = f.authority ? html`<div class="bc-sign-authority">${f.authority}</div>` : '';
  const role = f.role ? html`<div class="bc-sign-role">${f.role}</div>` : '';
  const right = html`<td class="bc-fr" width="50%">${authority}${role}<div class="bc-sign-space"></div><div class="bc-signer">${f.signer}</div></td>`;
  return html`<div class="bc-foot bc-admin-foot" data-block="chanTrang">${LAYOUT}<tr>${left}${right}</tr></table></div>`;
}
