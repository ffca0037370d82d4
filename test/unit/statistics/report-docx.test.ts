/*
 * Checks how the statistics report becomes a Word file, in two halves. The first calls tableWidths
 * on heads and rows and compares the columns with text widths estimated here from letter counts.
 * The second opens a small document as live state under a fixed clock, builds a report from it,
 * hands that to docxBytes with a stub painter for the chart, then unzips the result and searches
 * its XML. Tests edit the live document in place before building, so setup opens a fresh one each
 * time.
 */
import { CFB } from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../../../src/renderer/engine/index';
import { reportPeriod } from '../../../src/renderer/engine/report-period';
import { buildReport, reportSettings } from '../../../src/renderer/screens/statistics/report-content';
import { docxBytes, PAGE, tableWidths } from '../../../src/renderer/screens/statistics/report-docx';
import { liveDocument, openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

const TOTAL = 9355;

describe('column widths of the document’s tables', () => {
  it.each([
    [
      'ordinary names',
      ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'],
      [['Quyết định quy đổi', '1,25', '0', '+1,25', '-1.234,5', '+1.235,75']],
    ],
    ['a long name', ['Chỉ tiêu', 'Kỳ này'], [['Tổng số văn bản đến trong kỳ có đóng dấu khẩn và hoả tốc', '12']]],
    ['wide figures', ['Loại', 'Số văn bản', 'Tỷ lệ'], [['Công văn', '1.234.567.890', '100%']]],
  ])('%s: each figure column holds its longest text, the first takes the rest', (_, head, rows) => {
    const w = tableWidths(head, rows, TOTAL);
    // Equality is exact, so whatever rounding does to single columns has to be made up in another
    // one.
    expect(w.reduce((a, b) => a + b, 0)).toBe(TOTAL);
    // the face's digits are half an em wide, "%" about 0.83 em, a bold capital about 0.72 em: at 12 pt,
    // 120, 200 and 173 twips; a cell's inner margins take 200 more
    const advance = (t: string, bold: boolean) =>
      Array.from(t).reduce(
        (a, c) => a + (c === '%' ? 200 : /\p{Lu}/u.test(c) ? 173 : /[\d\p{L}]/u.test(c) ? 120 : 60),
        0,
      ) * (bold ? 1.05 : 1);
    for (let i = 1; i < head.length; i++) {
      // a head may wrap between its words, a figure never
      const word = Math.max(...(head[i] ?? '').split(' ').map((x) => advance(x, true)));
      // In the wide figures case, 100% measures 3 × 120 + 200 = 560, more than either word of its
      // head, so that column needs at least 760.
      const longest = Math.max(word, ...rows.map((r) => advance(r[i] ?? '', false)));
      expect(w[i]).toBeGreaterThanOrEqual(longest + 200);
    }
    expect(w[0]).toBeGreaterThanOrEqual(TOTAL * 0.4);
  });
  it.each([
    [
      'the report’s own heads',
      ['Chỉ tiêu', 'Kỳ báo cáo', 'Kỳ trước', 'Chênh lệch', 'Cùng kỳ năm trước', 'Chênh lệch'],
      [['Hồ sơ giải quyết đúng hạn', '10', '4', '+6', '7', '+3']],
      2,
    ],
    ['a distribution', ['Lĩnh vực', 'Số hồ sơ', 'Tỷ lệ'], [['Đất đai', '5', '50%']], 1],
    [
      'by unit',
      ['Đơn vị', 'Hồ sơ tiếp nhận', 'Hồ sơ giải quyết đúng hạn', 'Tỷ lệ đúng hạn (%)'],
      [['UBND xã An Bình', '10', '8', '80']],
      2,
    ],
  ])(
    '%s: each head has room to be set whole on one line or on two, broken between its words',
    (_, head, rows, lines) => {
      const w = tableWidths(head, rows, TOTAL);
      // a bold letter of the face at 12 pt is at most about 0.78 em (187 twips for a capital, 134 for a small
      // letter with its mark), a space a quarter em; a cell's inner margins take about 220
      const bold = (t: string) =>
        Array.from(t).reduce((a, c) => a + (c === ' ' ? 60 : /\p{Lu}/u.test(c) ? 187 : 134), 0);
      for (let i = 1; i < head.length; i++) {
        const words = (head[i] ?? '').split(' ');
        // A head on two lines is as wide as its wider half, and the best break makes that
        // smallest. For Hồ sơ tiếp nhận the three breaks give 1460, 1132 and 1245, so 1132 counts
        // and the column needs 1352. slice(1) yields one entry per gap, with k + 1 words before
        // the break.
        const set =
          lines === 1 || words.length < 2
            ? bold(head[i] ?? '')
            : Math.min(
                ...words
                  .slice(1)
                  .map((_w, k) => Math.max(bold(words.slice(0, k + 1).join(' ')), bold(words.slice(k + 1).join(' ')))),
              );
        expect(w[i], head[i]).toBeGreaterThanOrEqual(set + 220);
      }
    },
  );
  it('a table of many wide figures keeps at least 40 % for the names', () => {
    const head = ['Tên', ...Array.from({ length: 8 }, (_, i) => `Cột số ${i + 1}`)];
    // By the first test's estimate 123.456.789 needs 9 × 120 + 2 × 60 + 200 = 1400, and eight such
    // columns 11200, more than the table has. The name column keeps its 3742 all the same, which
    // leaves about 700 for a figure column.
    const w = tableWidths(head, [['A', ...Array(8).fill('123.456.789')]], TOTAL);
    expect(w.reduce((a, b) => a + b, 0)).toBe(TOTAL);
    expect(w[0]).toBeGreaterThanOrEqual(Math.round(TOTAL * 0.4));
  });
});

describe('Word document', () => {
  beforeEach(() => {
    setClock(new Date(2025, 5, 15, 9, 0).getTime());
    S.ky = 'thang';
    openDocument({
      cauHinh: {
        modules: [
          {
            id: 'm1',
            ten: 'Công văn',
            truong: [{ id: 'f-ngay', ten: 'Ngày', kieu: 'date' }],
            nhom: [],
          },
        ],
        chiTieu: [{ id: 'ct', ten: 'Tổng', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [] }],
        tenDonVi: 'UBND xã Hoà Bình',
      },
      duLieu: { banGhi: [{ id: 'a', moduleId: 'm1', giaTri: { 'f-ngay': '2025-06-01' }, taoLuc: 1, suaLuc: 1 }] },
      nhatKy: [],
      thongTin: {},
    });
    S.account = { tenHienThi: 'Nguyễn Văn An' } as unknown as typeof S.account;
  });
  afterEach(() => {
    resetClock();
    openDocument(null);
  });

  it('is A4 with the official margins, a first page without a number and the chart painted from the bars', async () => {
    // One inner list is added per call of the painter, so the comparison below also shows that it
    // runs just once.
    const painted: number[][] = [];
    // a 1×1 PNG stands for the canvas, which Node has not
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
    const blob = await docxBytes(buildReport(reportSettings(), reportPeriod('quy', 2025, 2)), async (s) => {
      painted.push(s.bars.map((b) => b.records));
      return png;
    });
    // the three months of the second quarter; the one record is dated 1 June
    expect(painted).toEqual([[0, 0, 1]]);
    const zip = CFB.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' });
    const part = (name: string) => {
      const e = CFB.find(zip, `/${name}`);
      // An absent part reads as empty text, so the checks below fail on it instead of an error
      // being thrown here.
      return e ? new TextDecoder().decode(e.content as Uint8Array) : '';
    };
    const doc = part('word/document.xml');
    expect(doc).toContain(`<w:pgSz w:w="${PAGE.width}" w:h="${PAGE.height}"`);
    expect(doc).toMatch(
      new RegExp(
        `<w:pgMar w:top="${PAGE.top}" w:right="${PAGE.right}" w:bottom="${PAGE.bottom}" w:left="${PAGE.left}"`,
      ),
    );
    // titlePg gives the first page a header of its own, which is what lets that page go without
    // the number.
    expect(doc).toContain('<w:titlePg/>');
    expect(doc).toContain('CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM');
    expect(doc).toContain('UBND XÃ HOÀ BÌNH');
    expect(CFB.find(zip, '/word/media/image1.png')).toBeTruthy();
    const headers = (zip.FullPaths as string[])
      .filter((p: string) => /word\/header\d+\.xml$/.test(p))
      .map((p: string) => part(p.replace(/^Root Entry\//, '')));
    // One header with a PAGE field is enough, as the first page's header is meant to have none.
    expect(headers.some((h: string) => /PAGE/.test(h))).toBe(true);
    expect(part('word/styles.xml')).toContain('w:ascii="Times New Roman"');
  });

  it('in the plain heading colours the changes as the sheet does: good news green, bad news red, neither plain', async () => {
    const doc = liveDocument();
    if (!doc) throw new Error('no document');
    // one record this month and none the month before: every count rises by one
    doc.cauHinh.chiTieu = [
      { id: 'ct-tot', ten: 'Việc xong', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [], tangLa: 'tot' },
      { id: 'ct-xau', ten: 'Khiếu nại', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [], tangLa: 'xau' },
      { id: 'ct-tt', ten: 'Văn bản', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [] },
    ];
    // thuong picks the plain heading; without it the report takes the administrative form, as in
    // the second half of this test.
    doc.cauHinh.baoCao = { an: {}, anCt: {}, thuong: true };
    const june = reportPeriod('thang', 2025, 6);
    const xmlOf = async () => {
      const blob = await docxBytes(buildReport(reportSettings(), june), async () => new Uint8Array());
      const zip = CFB.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' });
      const e = CFB.find(zip, '/word/document.xml');
      return e ? new TextDecoder().decode(e.content as Uint8Array) : '';
    };
    let xml = await xmlOf();
    // the row of each indicator, from its name to the end of its table row
    const row = (name: string) => {
      // The name must be the end of its run's text to be found. A missing name gives an empty row,
      // which would pass a not.toContain check, hence the checks for +1 placed before those.
      const at = xml.indexOf(`>${name}</w:t>`);
      return at < 0 ? '' : xml.slice(at, xml.indexOf('</w:tr>', at));
    };
    // The lookahead stops the match at the start of another cell, so the colour found belongs to
    // the cell that holds +1. With no colour there the result is undefined.
    const change = (name: string) =>
      /<w:color w:val="([0-9A-F]{6})"\/>(?:(?!<w:tc>).)*?<w:t[^>]*>\+1<\/w:t>/s.exec(row(name))?.[1];
    expect(row('Việc xong')).toContain('>+1</w:t>');
    expect(change('Việc xong')).toBe('166534');
    expect(change('Khiếu nại')).toBe('B91C1C');
    expect(row('Văn bản')).toContain('>+1</w:t>');
    expect(row('Văn bản')).not.toContain('<w:color');
    // the administrative form prints every text black
    doc.cauHinh.baoCao = { an: {}, anCt: {} };
    // row reads this variable when called, so after the reassignment it searches the new file.
    xml = await xmlOf();
    expect(row('Việc xong')).toContain('>+1</w:t>');
    expect(xml).not.toContain('<w:color');
  });

  it('a negative figure keeps its minus sign joined to it', async () => {
    const doc = liveDocument();
    if (!doc) throw new Error('no document');
    // The count is 1 in June, so the expression gives 1 − 1235.5 = −1234.5, printed with the
    // digits 1.234,5. May would give −1235.5, which the pattern below does not match.
    doc.cauHinh.chiTieu = [
      { id: 'ct-tong', ten: 'Tổng', kieu: 'dem-ban-ghi', moduleId: 'm1', loc: [] },
      { id: 'ct-am', ten: 'Cân đối', kieu: 'bieu-thuc', bieuThuc: 'ct-tong - 1235.5' },
    ];
    const blob = await docxBytes(
      buildReport(reportSettings(), reportPeriod('thang', 2025, 6)),
      async () => new Uint8Array(),
    );
    const zip = CFB.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' });
    const e = CFB.find(zip, '/word/document.xml');
    const xml = e ? new TextDecoder().decode(e.content as Uint8Array) : '';
    // in the summary and in the table alike: a hyphen that never breaks, then the digits
    expect(xml.match(/<w:noBreakHyphen\/><w:t[^>]*>1\.234,5<\/w:t>/g)?.length).toBeGreaterThanOrEqual(2);
    expect(xml).not.toMatch(/>-1\.234,5</);
  });

  it('writes names holding markup or the document format’s own tags as text, read back exactly as typed', async () => {
    // The text holds an entity already written out and tags that would close the run and open
    // another, so missing escaping would alter or split it.
    const typed = `<img src=x onerror=alert(1)> "' &amp; </w:t></w:r><w:r><w:t>Hoà`;
    const doc = liveDocument();
    const ind = doc?.cauHinh.chiTieu?.[0];
    if (!doc || !ind) throw new Error('no document');
    ind.ten = typed;
    doc.cauHinh.tenDonVi = typed;
    doc.cauHinh.baoCao = { an: {}, anCt: {}, thuong: true };
    const blob = await docxBytes(buildReport(reportSettings()), async () => new Uint8Array());
    const zip = CFB.read(new Uint8Array(await blob.arrayBuffer()), { type: 'array' });
    const e = CFB.find(zip, '/word/document.xml');
    const xml = e ? new TextDecoder().decode(e.content as Uint8Array) : '';
    expect(xml).not.toContain('<img');
    // each text run's content, its entities read back: the typed name is one run's whole text
    const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
    // Entities are decoded in a single pass, so the entity that was typed comes back as typed and
    // not as a bare ampersand.
    const runs = [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((m) =>
      (m[1] ?? '').replace(/&(lt|gt|amp|quot|apos);/g, (_, k: string) => entities[k] ?? ''),
    );
    expect(runs).toContain(typed);
    // Upper-casing has to come before escaping, or the entity names would be upper-cased too and
    // not be read back.
    expect(runs).toContain(typed.toLocaleUpperCase('vi'));
  });
});
