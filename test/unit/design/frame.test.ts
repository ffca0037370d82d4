/*
 * Tests how the design screen settles on a current module and draws the picker and field type
 * labels. The choice is state kept outside the document, while the modules come from whichever
 * document was opened last. Each test therefore opens a document, names a module and then asks for
 * the current one. Both pieces of state are cleared afterwards so that no choice leaks into the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyDocument } from '../../../src/bridge/document';
import { chooseModule, currentModule, kindLabel, modulePicker } from '../../../src/renderer/screens/design/frame';
import { openDocument } from '../../../src/renderer/state/live';

/**
 * The angle brackets in each name are deliberate: the picker test uses them to see that names are
 * escaped.
 */
function withModules(...ids: string[]): void {
  const d = emptyDocument();
  d.cauHinh.modules = ids.map((id) => ({ id, ten: `Phân hệ <${id}>`, truong: [], nhom: [] }));
  openDocument(d);
}

afterEach(() => {
  openDocument(null);
  chooseModule(undefined);
});

describe('current module', () => {
  it.each([
    ['the named module', ['m1', 'm2'], 'm2', 'm2'],
    ['the first module when the name matches none', ['m1', 'm2'], 'gone', 'm1'],
    ['the first module when none is named', ['m1', 'm2'], undefined, 'm1'],
    ['none without modules', [], 'm1', undefined],
  ] as const)('is %s, and that answer is remembered', (_label, ids, named, expected) => {
    withModules(...ids);
    chooseModule(named);
    // Asking also stores the answer. With 'gone' named, m1 is returned and remembered, so it still
    // wins after the order becomes m2, m1; without that step the first module, m2, would be
    // returned.
    expect(currentModule()?.id).toBe(expected);
    // the modules in another order: the remembered answer still holds, and with none the first one now shows
    withModules('m2', 'm1');
    // In the case without modules, the name 'm1' is forgotten when nothing is found. That is why
    // m2 shows here although m1 exists again.
    expect(currentModule()?.id).toBe(expected ?? 'm2');
  });

  it('reads a document without a modules list as having none', () => {
    const d = emptyDocument();
    delete d.cauHinh.modules;
    openDocument(d);
    expect(currentModule()).toBeNull();
  });
});

describe('module picker', () => {
  it('is absent with one module and lists every module, escaped, with the current one selected', () => {
    withModules('m1');
    expect(modulePicker(currentModule()).value).toBe('');
    withModules('m1', 'm2');
    chooseModule('m2');
    const html = modulePicker(currentModule()).value;
    expect(html).toContain('data-act="pickMod"');
    expect(html.match(/<option/g)).toHaveLength(2);
    expect(html).toContain('<option value="m2" selected>Phân hệ &lt;m2&gt;</option>');
    expect(html).toContain('<option value="m1">');
  });
});

describe('kind labels', () => {
  it.each([
    ['number', 'Số'],
    ['danhmuc', 'Danh mục'],
    ['bang', 'bang'],
  ])('%s reads as %s', (kieu, label) => {
    // A type without a label of its own, such as 'bang', is shown as its raw name.
    expect(kindLabel(kieu)).toBe(label);
  });
});
