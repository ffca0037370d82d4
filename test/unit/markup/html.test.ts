/*
 * Pins down how values become markup without adding markup of their own. esc replaces the special
 * characters of one value; the html tag escapes its holes, lets results of safe and of html
 * through unchanged, and joins lists. What a hole writes also depends on where it stands: in text,
 * in a quoted attribute, or in an unquoted one, which is refused.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, safe } from '../../../src/renderer/markup/html';

describe('esc', () => {
  // null and undefined become empty, while 0 and false are written out. Text that is already
  // escaped is escaped again, so a value must pass through esc once and no more.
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
    expect(esc(input)).toBe(out);
  });

  it('leaves no markup-special character in any output', () => {
    const nasty = `<>&"'`.repeat(3) + 'ấp ủ';
    // Matches a raw special character, or an ampersand that does not begin one of the five listed
    // entities.
    expect(esc(nasty)).not.toMatch(/[<>"']|&(?!(amp|lt|gt|quot|#39);)/);
  });
});

describe('html template', () => {
  it('escapes every value unless it is marked safe, and joins lists', () => {
    const name = '<b>Đặng</b>';
    const out = html`<p title="${name}">${name} ${safe('<i>ok</i>')} ${['<a>', 'ư']}${null}${undefined}${false}</p>`;
    expect(String(out)).toBe('<p title="&lt;b&gt;Đặng&lt;/b&gt;">&lt;b&gt;Đặng&lt;/b&gt; <i>ok</i> &lt;a&gt;ư</p>');
  });

  // aria-pressed needs the word false, while false in text lets a condition draw nothing. The
  // choice is made for each hole: the third case writes false inside class and nothing between the
  // tags.
  it.each([
    [
      'a value in double quotes',
      (on: boolean) => html`<button aria-pressed="${on}">x</button>`,
      'aria-pressed="false"',
    ],
    [
      'a value in single quotes',
      (on: boolean) => html`<button aria-pressed='${on}'>x</button>`,
      "aria-pressed='false'",
    ],
    [
      'the second hole of one value',
      (on: boolean) => html`<i class="a ${'b'} ${on}" title="${'t'}">${on}</i>`,
      '<i class="a b false" title="t"></i>',
    ],
    ['text between tags, after a quote', (on: boolean) => html`<p>"${on}"</p>`, '<p>""</p>'],
    ['a text mentioning =', (on: boolean) => html`<p>a ="${on}</p>`, '<p>a ="</p>'],
  ])('false inside an attribute value is written out, outside it draws nothing: %s', (_l, make, want) => {
    expect(String(make(false))).toContain(want);
    // the same template a second time answers the same (its holes are remembered)
    expect(String(make(false))).toContain(want);
  });

  // Without quotes, the space in v would end the title and turn onmouseover into an attribute of
  // its own, which escaping does not prevent. The template sits in a function because it throws
  // while being evaluated.
  it('refuses a hole that stands as an attribute value without quotes, before anything is drawn', () => {
    const v = 'x onmouseover=alert(1)';
    expect(() => html`<p title=${v}>a</p>`).toThrow(/dấu nháy/);
    expect(() => html`<p title = ${v}>a</p>`).toThrow(/dấu nháy/);
    // quoted values, and a hole that is a whole attribute of built markup, are fine
    expect(String(html`<p title="${v}" ${safe('hidden')}>a = ${v}</p>`)).toBe(
      '<p title="x onmouseover=alert(1)" hidden>a = x onmouseover=alert(1)</p>',
    );
  });

  it.each([
    ['one level', (v: string) => html`<li>${html`<b>${v}</b>`}</li>`, '<li><b>&lt;img onerror=x&gt; Đức</b></li>'],
    [
      'a list of nested results',
      (v: string) => html`<ul>${[v, 'Hoà'].map((x) => html`<li>${x}</li>`)}</ul>`,
      '<ul><li>&lt;img onerror=x&gt; Đức</li><li>Hoà</li></ul>',
    ],
    [
      'two levels',
      (v: string) => html`<div>${html`<p>${html`<i>${v}</i>`}</p>`}</div>`,
      '<div><p><i>&lt;img onerror=x&gt; Đức</i></p></div>',
    ],
  ])('nests %s without escaping the inner markup twice', (_what, make, want) => {
    expect(String(make('<img onerror=x> Đức'))).toBe(want);
  });
});
