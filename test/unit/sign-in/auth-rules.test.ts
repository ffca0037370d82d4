/*
 * Pins the rules of the sign-in screens as tables of input and result: password strength, user
 * name format, recovery key text and the time shown in the lock notice. The strength score drives
 * both the label and the number of lit bars, so the three are tested against the same sample
 * passwords.
 */
import { describe, expect, it } from 'vitest';
import {
  STRENGTH_LABELS,
  strengthLabel,
  strengthMeter,
  strengthScore,
} from '../../../src/renderer/screens/sign-in/common';
import { keyFileName, keyFileText, keyWords, USER_RE } from '../../../src/renderer/screens/sign-in/create-account';
import { limitText } from '../../../src/renderer/ui/lock';

describe('password strength', () => {
  // Length is the gate: seven characters score 0 even with a symbol. A digit and a symbol together
  // earn no more than one of them: abcdEfgh has 2, and abcdEfg1! has 3, not 4.
  it.each([
    ['', 0],
    ['abcdefg', 0],
    ['abc!efg', 0],
    ['abcdefgh', 1],
    ['abcdEfgh', 2],
    ['abcdefg1', 2],
    ['abcdefg!', 2],
    ['abcdefghijkl', 2],
    ['Abcdefgh12!x', 4],
    ['12345678', 1],
    ['!!!!!!!!', 2],
    ['abcdEfg1!', 3],
  ])('%j scores %i', (p, s) => {
    expect(strengthScore(p)).toBe(s);
  });

  it('labels an empty text apart from a weak one, and a zero score like a score of one', () => {
    expect(strengthLabel('')).toBe(STRENGTH_LABELS[0]);
    // Label 0 is kept for an empty field, so a typed text that scores 0 is lifted to label 1.
    expect(strengthLabel('abc')).toBe(STRENGTH_LABELS[1]);
    expect(strengthLabel('abcdefgh')).toBe(STRENGTH_LABELS[1]);
    expect(strengthLabel('Abcdefgh12!x')).toBe(STRENGTH_LABELS[4]);
  });

  it('lights as many bars as the score', () => {
    // match returns null when nothing is lit, hence the empty list before taking the length.
    const lit = (p: string) => (strengthMeter(p).value.match(/class="bar on/g) ?? []).length;
    expect(lit('')).toBe(0);
    expect(lit('abcdefgh')).toBe(1);
    expect(lit('abcdEfgh')).toBe(2);
    expect(lit('Abcdefgh12!x')).toBe(4);
  });
});

describe('user name format', () => {
  it.each([
    ['hoa.nt', true],
    ['abc', true],
    ['a_b-c.9', true],
    ['a'.repeat(32), true],
    ['ab', false],
    ['a'.repeat(33), false],
    ['hoa nt', false],
    ['đức', false],
    ['Hoa', false],
    ['hoa@nt', false],
  ])('%j → %s', (u, ok) => {
    expect(USER_RE.test(u)).toBe(ok);
  });
});

describe('recovery key text', () => {
  it('reads the key as words from a text or a list', () => {
    expect(keyWords(' alpha  beta\tgamma ')).toEqual(['alpha', 'beta', 'gamma']);
    expect(keyWords(['alpha', 'beta'])).toEqual(['alpha', 'beta']);
    expect(keyWords(undefined)).toEqual([]);
  });

  it('writes the user name and the words joined by single spaces', () => {
    const t = keyFileText('hoa.nt', ['alpha', 'beta', 'gamma']);
    expect(t).toContain('hoa.nt');
    // The newlines on both sides require the words to stand on a line of their own.
    expect(t).toContain('\nalpha beta gamma\n');
    expect(keyFileName('hoa.nt')).toBe('khoa-khoi-phuc-hoa.nt.txt');
  });
});

describe('lock notice limit', () => {
  // Time is cut down to whole units, so 90 seconds reads one minute and 59,999 ms reads 59
  // seconds. Below one second it is raised to 1 instead of showing 0.
  it.each([
    [600_000, '10 phút'],
    [60_000, '1 phút'],
    [90_000, '1 phút'],
    [59_999, '59 giây'],
    [1500, '1 giây'],
    [200, '1 giây'],
  ])('%i ms reads %j', (ms, t) => {
    expect(limitText(ms)).toBe(t);
  });
});
