// The guide against everyday questions: the share answered with the right
// lesson, each question asked where the user would ask it.
import { describe, expect, it } from 'vitest';
import { GUIDEBOOK } from '../../../src/renderer/guide/book/index';
import { QUESTIONS } from './questions';

/**
 * Used in both the test's title and its assertion, so changing it here keeps the two in step.
 */
const REQUIRED_SHARE = 0.9;

/**
 * Asks the book the way the program would: a sign-in question carries no route, and any other
 * falls back to tong-quan when it names none. No match gives null, which equals no lesson id and
 * so counts as wrong.
 */
function answer(q: (typeof QUESTIONS)[number]): string | null {
  const where = q.dn ? { context: 'dang-nhap' as const } : { context: 'ung-dung' as const, route: q.o ?? 'tong-quan' };
  return GUIDEBOOK.tim(q.q, where).khop?.id ?? null;
}

describe('everyday questions', () => {
  it('the corpus is varied: at least 150 questions, every lesson asked several ways', () => {
    expect(QUESTIONS.length).toBeGreaterThanOrEqual(150);
    const per = new Map<string, number>();
    for (const q of QUESTIONS) per.set(q.id, (per.get(q.id) ?? 0) + 1);
    // A lesson without questions counts as 0 and fails, so a new script needs at least eight
    // questions of its own.
    for (const s of GUIDEBOOK.kichBan) expect(per.get(s.id) ?? 0, s.id).toBeGreaterThanOrEqual(8);
    // The screen is part of the key because the same words may have different answers: “đổi mật
    // khẩu đăng nhập” is listed once for each side of the sign-in.
    expect(new Set(QUESTIONS.map((q) => `${q.q}|${q.dn ? 'dn' : ''}`)).size).toBe(QUESTIONS.length);
  });

  it(`answers at least ${REQUIRED_SHARE * 100}% of them with the right lesson`, () => {
    const wrong = QUESTIONS.map((q) => ({ ...q, got: answer(q) })).filter((q) => q.got !== q.id);
    const share = (QUESTIONS.length - wrong.length) / QUESTIONS.length;
    console.log(
      `guide corpus: ${QUESTIONS.length - wrong.length}/${QUESTIONS.length} right (${(share * 100).toFixed(1)}%)`,
    );
    // Misses are printed before the assertion, so they can be seen even when the share is high
    // enough to pass.
    for (const w of wrong) console.log(`  ${w.q} → ${w.got ?? 'không hiểu'} (cần ${w.id})`);
    expect(share).toBeGreaterThanOrEqual(REQUIRED_SHARE);
  });

  // These must be right one by one, whatever the overall share. The first two rows ask the same
  // words and differ only in context, which decides the lesson.
  it.each([
    ['đổi mật khẩu đăng nhập', { context: 'ung-dung', route: 'tong-quan' }, 'an-toan'],
    ['đổi mật khẩu đăng nhập', { context: 'dang-nhap' }, 'dang-nhap'],
    ['làm sao để nhập file excel', { context: 'ung-dung', route: 'ds:m-1' }, 'nhap-bang-tinh'],
    ['muốn tạo kho riêng cho phòng khác', { context: 'ung-dung', route: 'kho' }, 'kho-chuyen'],
    ['gom mấy trường thành một nhóm', { context: 'ung-dung', route: 'tong-quan' }, 'nhom-truong'],
    ['chuyển thiết kế sang máy tính khác', { context: 'ung-dung', route: 'tong-quan' }, 'kho-chuyen'],
  ] as const)('“%s” where %j → %s', (q, where, id) => {
    expect(GUIDEBOOK.tim(q, where).khop?.id).toBe(id);
  });
});
