// The guide's question matcher, which runs on every keystroke of the question
// box: a question heard in a store's own words (a staff store, and one whose
// design holds 40 categories of 100 values each) beside the same question
// matched without a store, in the same run. Rows: figure, value (µs per
// question), baseline (µs), ratio.
import type { DataDocument } from '../../src/bridge/document';
import { buildPack } from '../../src/main/packs/index';
import { GUIDEBOOK } from '../../src/renderer/guide/book/index';
import { storeWords } from '../../src/renderer/guide/book/store-words';

const QUESTIONS = [
  'làm sao để thêm một cán bộ mới',
  'tại sao tổng số cán bộ chỉ có 1',
  'nhập danh sách từ file excel',
  'xoá nhầm hồ sơ có lấy lại được không',
  'thêm lĩnh vực mới',
  'đổi password',
];

function perQuestion(fn: (q: string) => unknown): number {
  for (let i = 0; i < 200; i++) for (const q of QUESTIONS) fn(q);
  const runs = 2000;
  const t = performance.now();
  for (let i = 0; i < runs; i++) for (const q of QUESTIONS) fn(q);
  return ((performance.now() - t) * 1000) / (runs * QUESTIONS.length);
}

function row(figure: string, value: number, baseline: number): void {
  console.log(`${figure}, ${value.toFixed(1)}, ${baseline.toFixed(1)}, ${(value / baseline).toFixed(2)}`);
}

const staff = buildPack('nhan-su', false);
const big: DataDocument = structuredClone(staff);
for (let c = 0; c < 40; c++) {
  (big.cauHinh.danhMuc ??= []).push({
    id: `dm-b-${c}`,
    ten: `Danh mục thử ${c}`,
    giaTri: Array.from({ length: 100 }, (_, v) => `Giá trị số ${c} ${v} của đơn vị`),
  });
}
const without = perQuestion((q) => GUIDEBOOK.tim(q, { context: 'ung-dung', route: 'tong-quan' }));
for (const [name, doc] of [
  ['staff store', staff],
  ['store with 4,000 category values', big],
] as const) {
  const words = storeWords(doc);
  row(
    `a question heard in the words of a ${name}`,
    perQuestion((q) => GUIDEBOOK.tim(q, { context: 'ung-dung', route: 'tong-quan', store: words })),
    without,
  );
}
const fresh = structuredClone(big);
const t = performance.now();
storeWords(fresh);
console.log(
  `preparing the words of the larger store once per design change, ${((performance.now() - t) * 1000).toFixed(0)}, -, -`,
);
