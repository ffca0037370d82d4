/*
 * Follows a question from its text to a score, a match or a list of near lessons, and checks the
 * suggestions made without a question. A small invented book gives scores that can be added up by
 * hand, while the last group runs the shipped book on realistic wording. Both go through the same
 * calls: tim for questions, goiY for suggestions by route, theoId for lookup. In tim, a match
 * leaves the near list empty, and no match fills it.
 */
import { describe, expect, it } from 'vitest';
import { GUIDEBOOK, macDinh } from '../../../src/renderer/guide/book/index';
import { type Book, matcher } from '../../../src/renderer/guide/book/matcher';
import type { Script } from '../../../src/renderer/guide/book/types';

/**
 * The title matters as well as the keywords: its words count towards closeness in the near list,
 * so tests about that list depend on the titles given below.
 */
function script(id: string, tuKhoa: string[], can?: Script['can'], ten = `Bài ${id}`): Script {
  return { id, ten, can, tuKhoa, tra: `Trả lời ${id}`, tiepTheo: [], buoc: [{ sel: 'body', noi: 'x' }] };
}

// A small book whose scores are easy to follow by hand.
const small: Book = {
  kichBan: [
    script('a', ['sao lưu', 'bản'], 'ung-dung', 'Sao lưu dữ liệu'),
    script('b', ['!chỉ tiêu', 'biểu thức'], 'ung-dung', 'Chỉ tiêu thống kê'),
    script('c', ['đăng nhập', 'mật khẩu'], 'dang-nhap', 'Đăng nhập'),
    script('d', ['lưu', 'hồ'], undefined, 'Lưu hồ sơ'),
    script('e', ['mục'], 'ung-dung', 'Danh mục'),
    script('f', ['hệ'], 'ung-dung', 'Phân hệ'),
  ],
  bangRoute: [
    { route: 'ds:', ids: ['d', 'zz', 'a'] },
    { route: 'ds', ids: ['b'] },
    { route: 'thong-ke', ids: ['b', 'e', 'f', 'a'] },
  ],
  macDinh: ['f', 'e', 'a', 'b', 'd'],
  dangNhap: ['c', 'd', 'a'],
};
/**
 * One matcher serves the tests below; the tie test builds its own because it needs two scripts
 * with equal scores.
 */
const m = matcher(small);
const ids = (list: readonly Script[]) => list.map((s) => s.id);

describe('tim', () => {
  // A total of 2 is enough for a match. In the first row “sao lưu” gives script a 2.8, while d
  // gets only 1 for “lưu”. In the fifth, two phrases of 2.8 make 5.6. No context is passed, so a
  // sign-in script such as c can win too.
  it.each([
    ['one phrase is enough', 'Cách sao lưu?', 'a', 2.8],
    ['one strong keyword is enough', 'chi tieu la gi', 'b', 3],
    ['two single words are enough', 'lưu hồ sơ thế nào', 'd', 2],
    ['an accent-free question matches accented keywords', 'luu ho so', 'd', 2],
    ['a phrase and a word add up', 'mật khẩu để đăng nhập', 'c', 5.6],
    ['a keyword counts once however often it occurs', 'sao lưu sao lưu sao lưu', 'a', 2.8],
  ])('%s', (_why, q, id, diem) => {
    const r = m.tim(q);
    expect(r.khop?.id).toBe(id);
    expect(r.diem).toBeCloseTo(diem, 5);
    expect(r.ganNhat).toEqual([]);
  });

  it('answers ties with the script earlier in the book', () => {
    // Both scripts score 3 on the same strong keyword, which leaves their order in the book to
    // decide.
    const tie = matcher({ ...small, kichBan: [script('x', ['!kho']), script('y', ['!kho'])] });
    expect(tie.tim('kho').khop?.id).toBe('x');
  });

  it('finds keywords as whole words only, never inside a longer word', () => {
    // Without the space this normalises to “saoluu khoiphuc”, where neither “sao luu” nor “luu”
    // stands as a word of its own.
    expect(m.tim('saolưu khôiphục').diem).toBe(0);
    expect(m.tim('lưuý hồsơ').diem).toBe(0);
  });

  // The score of 1 is below what a match needs. Script a leads the near list, and the defaults f
  // and e fill it up to three.
  it('does not match on one single-word keyword and proposes that script among the near ones', () => {
    const r = m.tim('bản');
    expect(r.khop).toBeNull();
    expect(r.diem).toBe(1);
    expect(ids(r.ganNhat)).toEqual(['a', 'f', 'e']);
  });

  it('sorts the near list by closeness and keeps at most four', () => {
    // a: 2×1 + "ban" + "lieu" = 4; e: 2×1 + "muc" = 3; b: "thong" = 1
    const r = m.tim('bản mục thống kê dữ liệu');
    // The two-letter words “du” and “ke” add nothing to the sums above, although they occur in the
    // titles of a and b.
    expect(r.khop).toBeNull();
    expect(ids(r.ganNhat)).toEqual(['a', 'e', 'b']);
    // five scripts come close: a and e by 3, then b, c and f by 1 in book order
    expect(ids(m.tim('bản mục thống phân đăng').ganNhat)).toEqual(['a', 'e', 'b', 'c']);
  });

  it('fills a short near list from the default list up to three', () => {
    const r = m.tim('mục');
    // The defaults begin with f, e, a; e is already in the list, so it is skipped and a takes the
    // third place.
    expect(ids(r.ganNhat)).toEqual(['e', 'f', 'a']);
  });

  // Nothing is left of the question after normalising, so no script scores and the whole near list
  // comes from the defaults.
  it('answers punctuation with no match and the first three default scripts', () => {
    const r = m.tim('?!... ---');
    expect(r).toMatchObject({ khop: null, diem: 0 });
    expect(ids(r.ganNhat)).toEqual(['f', 'e', 'a']);
  });
});

describe('goiY', () => {
  // An entry applies when its route begins the given one, and the first such entry wins, so “ds:”
  // must stand before “ds” to catch ds:m1. For plain ds the entry “ds:” does not apply. Unknown
  // ids such as zz are dropped, ids already listed are not repeated, and the defaults fill up to
  // five: d, a, then f, e, b.
  it.each([
    ['the first entry that begins the route, then the defaults', 'ds:m1', ['d', 'a', 'f', 'e', 'b']],
    ['an earlier entry wins over a longer later one', 'ds', ['b', 'f', 'e', 'a', 'd']],
    ['a full entry of four gets one default', 'thong-ke', ['b', 'e', 'f', 'a', 'd']],
    ['no entry gives the five defaults', 'tro-ly', ['f', 'e', 'a', 'b', 'd']],
    ['an absent route gives the five defaults', undefined, ['f', 'e', 'a', 'b', 'd']],
  ])('%s', (_why, route, want) => {
    expect(ids(m.goiY(route, ''))).toEqual(want);
  });

  it('gives the sign-in list on the sign-in screens, without scripts meant for the program', () => {
    // The context outranks the route here. Script a is dropped because it needs the program, and
    // the list is not filled up to five.
    expect(ids(m.goiY('ds:m1', 'dang-nhap'))).toEqual(['c', 'd']);
  });
});

describe('theoId', () => {
  it('finds a script by id and answers null otherwise', () => {
    expect(m.theoId('b')?.ten).toBe('Chỉ tiêu thống kê');
    expect(m.theoId('khong-co')).toBeNull();
    // An absent id is accepted and answered like an unknown one.
    expect(m.theoId(undefined)).toBeNull();
  });
});

// These questions are asked without context or route, so the words alone must lead to the lesson.
describe('the real book', () => {
  it.each([
    ['làm sao thêm trường danh mục?', 'thiet-ke-module'],
    ['Làm thế nào để sao lưu dữ liệu', 'an-toan'],
    ['tôi quên mật khẩu', 'dang-nhap'],
    ['nhập từ excel vào phân hệ', 'nhap-bang-tinh'],
    ['cách in báo cáo tháng', 'bao-cao'],
    ['tạo biểu thức tỉ lệ', 'chi-tieu'],
    ['bật xác thực hai lớp', 'an-toan'],
    ['thêm nhóm lặp lại cho người liên quan', 'nhom-truong'],
    ['xuất cấu hình sang máy khác', 'kho-chuyen'],
    ['đính kèm tệp vào hồ sơ', 'nhap-ban-ghi'],
    ['tìm kiếm hồ sơ theo ngày', 'tim-xuat'],
    ['tạo tài khoản mới', 'tao-tai-khoan'],
    ['thêm giá trị vào danh mục', 'danh-muc'],
    ['kho trống thì bắt đầu từ đâu', 'bat-dau-trong'],
  ])('%j is about %s', (q, id) => {
    expect(GUIDEBOOK.tim(q).khop?.id).toBe(id);
  });

  it('suggests the defaults where no entry applies', () => {
    expect(ids(GUIDEBOOK.goiY('gioi-thieu', ''))).toEqual([...macDinh]);
  });

  it('answers a question about nothing with default lessons', () => {
    // No word here belongs to any lesson, so the near list is exactly the start of the default
    // list.
    const r = GUIDEBOOK.tim('xyz qwv');
    expect(r.khop).toBeNull();
    expect(ids(r.ganNhat)).toEqual(macDinh.slice(0, 3));
  });
});
