// What the sign-in screens and the settings both need when they make or guard
// an account: the user-name rule and the form texts, the recovery key's words
// and file, the default pack, and the password strength meter.

import { html, type SafeHtml } from '../markup/html';

export const DEFAULT_PACK = 'trong';
export { USER_RE } from '../../bridge/limits';

export const WIZARD_TEXT = {
  fillAll: 'Hãy điền đủ tên hiển thị và tên đăng nhập.',
  userFormat:
    'Tên đăng nhập gồm 3–32 ký tự: chữ thường không dấu, chữ số, dấu chấm (.), gạch dưới (_) hoặc gạch ngang (-).',
  passLength: 'Mật khẩu cần ít nhất 8 ký tự.',
  mismatch: 'Hai lần nhập mật khẩu không khớp nhau.',
  taken: 'Tên đăng nhập này đã có trên máy. Hãy chọn tên khác.',
  createFailed: 'Không tạo được tài khoản: ',
  mustAck: 'Hãy đánh dấu ô xác nhận rằng bạn đã cất giữ khoá khôi phục.',
  copied: 'Đã chép khoá khôi phục vào bộ nhớ tạm.',
  copyFailed: 'Không chép được vào bộ nhớ tạm. Hãy chép tay hoặc lưu thành tệp.',
  saved: 'Đã lưu khoá khôi phục thành tệp.',
  noPack: 'Bắt đầu với dữ liệu trống',
} as const;

export function keyWords(k: unknown): string[] {
  if (Array.isArray(k)) return k.map(String).filter(Boolean);
  return String(k ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
}

export function keyFileName(user: string): string {
  return `khoa-khoi-phuc-${user}.txt`;
}

export function keyFileText(user: string, words: readonly string[]): string {
  return [
    'KHOÁ KHÔI PHỤC TALLYRA',
    '',
    `Tài khoản: ${user}`,
    '',
    'Dùng khoá dưới đây để đăng nhập khi quên mật khẩu. Ai có khoá này đều mở được dữ liệu của tài khoản.',
    '',
    words.join(' '),
    '',
    'Hãy in ra giấy hoặc chép lại, cất ở nơi an toàn, rồi xoá tệp này khỏi máy.',
    '',
  ].join('\n');
}

/** Password strength score, 0 to 4. */
export function strengthScore(p: string): number {
  const t = String(p ?? '');
  let s = 0;
  if (t.length >= 8) s++;
  if (t.length >= 12) s++;
  if ((/[a-z]/.test(t) && /[A-Z]/.test(t)) || (/\d/.test(t) && /[^\d]/.test(t))) s++;
  if (/[^A-Za-z0-9]/.test(t) && t.length >= 8) s++;
  return s;
}

export const STRENGTH_LABELS = ['Chưa nhập mật khẩu', 'Yếu', 'Tạm được', 'Khá mạnh', 'Rất mạnh'] as const;

export function strengthLabel(p: string): string {
  if (!p) return STRENGTH_LABELS[0];
  return STRENGTH_LABELS[Math.max(1, strengthScore(p))] ?? '';
}

/** The meter's markup: four bars, lit up to the score, and its label. */
export function strengthMeter(p: string): SafeHtml {
  const score = p ? strengthScore(p) : 0;
  const bars = [1, 2, 3, 4].map((i) => html`<span class="bar${i <= score ? ` on s${score}` : ''}"></span>`);
  return html`<div class="pw-meter" data-score="${score}"><div class="pw-meter-bars">${bars}</div><span class="pw-meter-l">${strengthLabel(p)}</span></div>`;
}
