import { afterEach, describe, expect, it } from 'vitest';
import { emptyDocument } from '../../../src/bridge/document';
import { currentModule, kindLabel, modulePicker } from '../../../src/renderer/screens/design/frame';
import { openDocument } from '../../../src/renderer/state/live';
import { S } from '../../../src/renderer/state/s';

function withModules(...ids: string[]): void {
  const d = emptyDocument();
  d.cauHinh.modules = ids.map((id) => ({ id, ten: `Phân hệ <${id}>`, truong: [], nhom: [] }));
  openDocument(d);
}

afterEach(() => {
  openDocument(null);
  S.designModule = undefined;
});

describe('current module', () => {
  it.each([
    ['the named module', ['m1', 'm2'], 'm2', 'm2'],
    ['the first module when the name matches none', ['m1', 'm2'], 'gone', 'm1'],
    ['the first module when none is named', ['m1', 'm2'], undefined, 'm1'],
    ['none without modules', [], 'm1', undefined],
  ] as const)('is %s, and S.designModule follows', (_label, ids, named, expected) => {
    withModules(...ids);
    S.designModule = named;
    expect(currentModule()?.id).toBe(expected);
    expect(S.designModule).toBe(expected);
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
    S.designModule = 'm2';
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
    expect(kindLabel(kieu)).toBe(label);
  });
});
