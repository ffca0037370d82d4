// The shape of the shipped book: the counts the guide relies on, ids that
// resolve, and texts that are proper Vietnamese.
import { describe, expect, it } from 'vitest';
import {
  BAI_DAU,
  bangRoute,
  type Condition,
  chuan,
  dangNhapDs,
  GUIDEBOOK,
  kichBan,
  macDinh,
} from '../../../src/renderer/guide/book/index';

/**
 * theoId answers null for an id the book lacks, so this works as a predicate for every list of ids
 * below.
 */
const known = (id: string) => GUIDEBOOK.theoId(id) !== null;

/**
 * Gathers the conditions of all steps in one list, so that the selector test can treat them alike
 * wherever they were written.
 */
function conditions(): Condition[] {
  const out: Condition[] = [];
  for (const s of kichBan)
    for (const b of s.buoc) {
      if (b.khi) out.push(b.khi);
      if (b.hopLe) out.push(b.hopLe);
      // xong is either a condition or the word bam-tiep, which has no selectors and must be left
      // out.
      if (b.xong && b.xong !== 'bam-tiep') out.push(b.xong);
    }
  return out;
}

describe('the script book', () => {
  // The three groups add up to the total, 2 + 14 + 1 = 17, so a script with any other value of can
  // would break the counts.
  it('holds 17 scripts: two for the sign-in screens, fourteen for the program, one for anywhere', () => {
    expect(kichBan).toHaveLength(17);
    expect(kichBan.filter((s) => s.can === 'dang-nhap')).toHaveLength(2);
    expect(kichBan.filter((s) => s.can === 'ung-dung')).toHaveLength(14);
    expect(kichBan.filter((s) => s.can === undefined)).toHaveLength(1);
    expect(new Set(kichBan.map((s) => s.id)).size).toBe(17);
  });

  it.each(kichBan.map((s) => [s.id, s] as const))(
    '%s has 8–16 keywords, 4–9 steps and known next lessons',
    (_id, s) => {
      expect(s.tuKhoa.length).toBeGreaterThanOrEqual(8);
      expect(s.tuKhoa.length).toBeLessThanOrEqual(16);
      expect(s.buoc.length).toBeGreaterThanOrEqual(4);
      expect(s.buoc.length).toBeLessThanOrEqual(9);
      expect(s.tiepTheo.every(known)).toBe(true);
      // A lesson that named itself as the next one would send the reader round in a circle.
      expect(s.tiepTheo).not.toContain(s.id);
      // Keywords are compared as the matcher sees them, without the leading mark and without
      // accents. Two spellings that differ only in tones, or one keyword both with and without the
      // mark, therefore count as duplicates.
      const norm = s.tuKhoa.map((k) => chuan(k.replace(/^!/, '')));
      expect(norm.every((k) => k !== '')).toBe(true);
      expect(new Set(norm).size, 'keywords distinct after normalising').toBe(norm.length);
      // A keyword with the leading mark weighs 3, enough to match on its own, so each script can
      // be reached by a single term.
      expect(s.tuKhoa.some((k) => k.startsWith('!'))).toBe(true);
    },
  );

  it('keeps its lists to the documented sizes, every id known', () => {
    expect(bangRoute).toHaveLength(15);
    for (const e of bangRoute) {
      expect(e.ids.length).toBeGreaterThanOrEqual(1);
      // Suggestions are topped up to five from the default list, so at most four ids leave room
      // for at least one default.
      expect(e.ids.length).toBeLessThanOrEqual(4);
      expect(e.ids.every(known), e.route).toBe(true);
    }
    expect(new Set(bangRoute.map((e) => e.route)).size).toBe(15);
    expect(macDinh).toHaveLength(5);
    expect(macDinh.every(known)).toBe(true);
    const signIn = dangNhapDs.map((id) => GUIDEBOOK.theoId(id));
    // The third sign-in lesson has no can, which the fallback turns into empty text: it is the one
    // usable on either side of the sign-in.
    expect(signIn.map((s) => s?.can ?? '')).toEqual(['dang-nhap', 'dang-nhap', '']);
    expect(GUIDEBOOK.theoId(BAI_DAU.coPhanHe)?.can).toBe('ung-dung');
    expect(GUIDEBOOK.theoId(BAI_DAU.trong)?.can).toBe('ung-dung');
  });

  it('names only selectors a browser can parse in steps and conditions', () => {
    // no DOM here: a selector with unbalanced brackets or quotes is the usual slip
    const sels: string[] = [];
    // sel is a single selector or a list of them; both forms are flattened so that each selector
    // is checked by itself.
    for (const s of kichBan) for (const b of s.buoc) sels.push(...(Array.isArray(b.sel) ? b.sel : [b.sel as string]));
    for (const c of conditions())
      for (const v of [c.co, c.khongCo, c.bam, c.giaTri]) if (v) sels.push(...(Array.isArray(v) ? v : [v as string]));
    for (const sel of sels) {
      expect(sel.trim(), 'selector not empty').not.toBe('');
      // Splitting on a character that occurs n times gives n + 1 pieces, hence the minus one.
      const count = (ch: string) => sel.split(ch).length - 1;
      expect(count('['), sel).toBe(count(']'));
      expect(count('('), sel).toBe(count(')'));
      // Double quotes have no separate opening and closing form, so an even count is the test for
      // pairs.
      expect(count('"') % 2, sel).toBe(0);
    }
  });

  it('uses only the routes, placeholders and modes the program has', () => {
    // A route used in a step must be added here too, or the test fails and names the script and
    // the route.
    const routes = new Set([
      'tong-quan',
      'ds-dau',
      'phieu-dau',
      'thong-ke',
      'lap-bao-cao',
      'tong-hop',
      'nhap-du-lieu',
      'cai-dat',
      'thiet-lap',
      'thiet-ke-module',
      'nhom-truong',
      'danh-muc',
      'kho',
      'giao-dien',
      'tro-ly',
      'gioi-thieu',
    ]);
    for (const s of kichBan)
      for (const b of s.buoc) {
        if (b.toi?.route) expect(routes.has(b.toi.route), `${s.id}: ${b.toi.route}`).toBe(true);
        if (b.toi?.mode) expect(['binh-thuong', 'thiet-lap']).toContain(b.toi.mode);
        // A validity condition is allowed only where the user presses on by hand; a step that ends
        // by its own condition may not have one.
        if (b.hopLe) expect(b.xong, `${s.id}: hopLe belongs to manual steps`).toBe('bam-tiep');
      }
  });

  it('writes every text in NFC Vietnamese', () => {
    for (const s of kichBan) {
      // chuaHopLe is optional, and the empty text put in its place passes the NFC check unchanged.
      const texts = [s.ten, s.tra, ...s.tuKhoa, ...s.buoc.map((b) => b.noi), ...s.buoc.map((b) => b.chuaHopLe ?? '')];
      for (const t of texts) expect(t.normalize('NFC'), s.id).toBe(t);
      // One accented letter is enough to pass, so this catches an answer typed wholly without
      // marks, not a single forgotten one.
      expect(/[ăâđêôơưàáảãạèéẻẽẹìíỉĩịòóỏõọùúủũụỳýỷỹỵ]/i.test(s.tra), s.id).toBe(true);
    }
  });
});
