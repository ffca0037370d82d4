/*
 * Checks the markup that tabs and steps build, as plain strings and without a DOM. Both return an
 * object whose value is the finished HTML, and the tests look for fragments of it. Attribute order
 * and spacing are therefore part of what is pinned, and a harmless reordering in the renderer
 * would fail here.
 */
import { describe, expect, it } from 'vitest';
import { steps, tabs } from '../../../src/renderer/ui/tabs';
import { html } from '../../../src/renderer/markup/html';

describe('tabs', () => {
  it('marks the current tab, shows counts and dots, escapes labels', () => {
    const out = tabs(
      ['Chung', { ten: '<Bảo mật>', n: 3, dot: 'ok' }, { ten: 'Nhật ký', n: '', dot: 'x' }],
      1,
      '',
      html`<b>r</b>`,
    ).value;
    expect(out).toContain('data-act="tab" data-i="0"');
    // The [^>]* keeps the match inside one tag, so the "on" class and index 1 must belong to the
    // same button.
    expect(out).toMatch(/class="tab on"[^>]*data-i="1"/);
    expect(out).toContain('&lt;Bảo mật&gt;<span class="tab-n">3</span>');
    expect(out).toContain('<span class="dot ok">');
    // 'x' yields no colour class, and the empty count yields no tab-n span, since the label runs
    // straight into the closing tag.
    expect(out).toContain('<span class="dot "></span>Nhật ký</button>');
    expect(out).toContain('<div class="tabs-right"><b>r</b></div>');
  });

  it('says of every tab whether it is the chosen one, false included', () => {
    const out = tabs(['Chung', 'Bảo mật'], 0).value;
    expect(out).toMatch(/aria-selected="true" data-act="tab" data-i="0"/);
    expect(out).toMatch(/aria-selected="false" data-act="tab" data-i="1"/);
  });

  // Null is accepted like an empty list. The space in "steps " is part of the exact string
  // compared.
  it('gives an empty bar for no items', () => {
    expect(tabs([], 0).value).not.toContain('data-act');
    expect(tabs(null, 0).value).not.toContain('data-act');
    expect(steps([]).value).toBe('<ol class="steps "></ol>');
  });
});

describe('steps', () => {
  it('numbers the steps and styles each by its state', () => {
    const out = steps([
      ['Một', 'done'],
      ['Hai', 'on'],
      ['Ba', ''],
    ]).value;
    expect(out).toContain('<li class="step done"><span class="step-n">1</span><span class="step-l">Một</span></li>');
    // aria-current is expected on the 'on' step, while the 'done' and '' steps are matched without
    // it.
    expect(out).toContain('<li class="step on" aria-current="step"><span class="step-n">2</span>');
    expect(out).toContain('<li class="step"><span class="step-n">3</span><span class="step-l">Ba</span></li>');
  });
});
