/*
 * Checks that text put into markup stays text: esc handles one value, and the html tag escapes its
 * inserted values unless safe marks them.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, safe } from '../../../src/renderer/ui/esc';

describe('esc', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    [`" onmouseover='x()' a="`, '&quot; onmouseover=&#39;x()&#39; a=&quot;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&amp;', '&amp;amp;'],
    ['Nguyễn Thị Hoà — Đội Cảnh sát', 'Nguyễn Thị Hoà — Đội Cảnh sát'],
    ['Bị can <Lê Văn Đức>', 'Bị can &lt;Lê Văn Đức&gt;'],
  ])('%j → %j', (input, out) => {
    // An ampersand is escaped even when it already starts an entity, so passing a value through
    // twice would show.
    expect(esc(input)).toBe(out);
  });

  it('leaves no markup-special character in any output', () => {
    const nasty = `<>&"'`.repeat(3) + 'ấp ủ';
    expect(esc(nasty)).not.toMatch(/[<>"']|&(?!(amp|lt|gt|quot|#39);)/);
  });
});

describe('html template', () => {
  it('escapes every value unless it is marked safe, and joins lists', () => {
    const name = '<b>Đặng</b>';
    // List items are joined with nothing between them, and false leaves no text here although esc
    // alone prints it.
    const out = html`<p title="${name}">${name} ${safe('<i>ok</i>')} ${['<a>', 'ư']}${null}${undefined}${false}</p>`;
    expect(out).toBe('<p title="&lt;b&gt;Đặng&lt;/b&gt;">&lt;b&gt;Đặng&lt;/b&gt; <i>ok</i> &lt;a&gt;ư</p>');
  });
});
