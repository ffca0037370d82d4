/*
 * Drives toast against a fake document and a fake clock, so showing and hiding can be checked to
 * the millisecond without waiting. Each test starts with an empty element list, and toast must
 * look its bar up by id there, adding it when missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, toast } from '../../../src/renderer/ui/toast';

// The smallest document the notice bar needs: one element found by id.
class FakeEl {
  id = '';
  className = '';
  textContent = '';
  attrs: Record<string, string> = {};
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
}

let made: FakeEl[] = [];
beforeEach(() => {
  made = [];
  const doc = {
    // Finds only elements already appended, which is why a second toast reuses the bar and the
    // list stays at length 1.
    getElementById: (id: string) => made.find((e) => e.id === id) ?? null,
    createElement: () => new FakeEl(),
    body: { appendChild: (e: FakeEl) => made.push(e) },
  };
  vi.stubGlobal('document', doc);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Compares whole class words; before any toast there is no element and the answer is false.
 */
const shown = () => made[0]?.className.split(' ').includes('show') ?? false;

describe('toast', () => {
  it('hides 2600 ms after the call', () => {
    toast('Đã lưu');
    expect(made).toHaveLength(1);
    expect(made[0]?.textContent).toBe('Đã lưu');
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('a second call replaces the text and restarts the time', () => {
    expect(TOAST_MS).toBe(2600);
    toast('một');
    vi.advanceTimersByTime(2000);
    toast('hai');
    expect(made).toHaveLength(1);
    expect(made[0]?.textContent).toBe('hai');
    // Now 4000 ms after the first call but 2000 after the second. A first timer left running would
    // have hidden the bar at 2600, so this proves it was cancelled; 599 + 1 more completes the
    // second 2600.
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(599);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it('marks an error notice so that it can be told apart', () => {
    toast('Có lỗi: x', 'err');
    expect(made[0]?.className).toBe('toast show err');
    toast('bình thường');
    expect(made[0]?.className).toBe('toast show');
  });
});
