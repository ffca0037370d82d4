// Arithmetic over indicator values: a tokenizer and a recursive-descent
// parser that evaluates as it parses. Text from the user is never handed to
// the language's own evaluator.
import type { ExprResult, ValueLookup } from './types';

/**
 * Each text reaches the caller in the `error` field of the result, from either `tokenize` or
 * `Parser`.
 */
export const EXPR_MSG = {
  empty: 'Biểu thức đang trống.',
  badChar: (pos: number, rest: string) => `Ký tự không hợp lệ ở vị trí ${pos}: “${rest}”.`,
  unexpectedEnd: 'Biểu thức kết thúc giữa chừng: còn thiếu một số, một chỉ tiêu hoặc một nhóm trong ngoặc.',
  missingClose: 'Thiếu dấu đóng ngoặc “)”.',
  unknownRef: (id: string) => `Không có chỉ tiêu mã “${id}” để tham chiếu.`,
  extraClose: 'Thừa dấu đóng ngoặc “)” hoặc đặt sai chỗ.',
  unexpectedToken: (tok: string) => `Không mong đợi “${tok}” ở đây: cần một số, một chỉ tiêu hoặc dấu “(”.`,
  trailingToken: (tok: string) => `Thừa “${tok}” sau một biểu thức đã hoàn chỉnh.`,
  tooDeep: 'Biểu thức lồng nhau quá sâu.',
} as const;

/**
 * For signs and brackets `t` is the character itself, so the parser can branch on `t` alone. A
 * number keeps its typed text in `s` because messages quote it as written, while `v` holds the
 * parsed value.
 */
type Token =
  { t: 'ref'; v: string } | { t: 'num'; v: number; s: string } | { t: '(' | ')' | '+' | '-' | '*' | '/'; s: string };

/** Nesting beyond this answers an error instead of exhausting the call stack. */
const MAX_DEPTH = 400;

/**
 * ASCII digits only. `charCodeAt` past the end gives NaN, which fails both comparisons, so a
 * lookahead needs no separate end check to be correct.
 */
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Lower-case letters, digits and the hyphen. Since the hyphen belongs to a reference, `ct-a-1` is
 * one id; subtracting takes a blank, as in `ct-a - 1`.
 */
function isRefChar(c: number): boolean {
  return (c >= 97 && c <= 122) || isDigit(c) || c === 45;
}

function isSpace(ch: string): boolean {
  return ch.trim() === '';
}

type Lexed = { ok: true; tokens: Token[] } | { ok: false; error: string };

function tokenize(src: string): Lexed {
  const tokens: Token[] = [];
  const n = src.length;
  let i = 0;
  while (i < n) {
    // The position reported for an unknown character counts the blanks before it.
    const gapStart = i;
    while (i < n && isSpace(src[i]!)) i++;
    if (i >= n) break;
    const c = src.charCodeAt(i);
    // At least one reference character must follow the prefix, so a bare `ct-` falls through to
    // the unknown-character error.
    if (c === 99 && src.startsWith('ct-', i) && i + 3 < n && isRefChar(src.charCodeAt(i + 3))) {
      let j = i + 4;
      while (j < n && isRefChar(src.charCodeAt(j))) j++;
      tokens.push({ t: 'ref', v: src.slice(i, j) });
      i = j;
      continue;
    }
    if (isDigit(c)) {
      let j = i + 1;
      while (j < n && isDigit(src.charCodeAt(j))) j++;
      const sep = src.charCodeAt(j);
      // A dot or a comma is taken as the decimal mark only when a digit follows. Thousands are not
      // grouped here: `1.500` is 1.5, and `1.234.567` stops with an error at the second dot.
      if ((sep === 46 || sep === 44) && j + 1 < n && isDigit(src.charCodeAt(j + 1))) {
        j += 2;
        while (j < n && isDigit(src.charCodeAt(j))) j++;
      }
      const s = src.slice(i, j);
      tokens.push({ t: 'num', v: Number(s.replace(',', '.')), s });
      i = j;
      continue;
    }
    const ch = src[i]!;
    if (ch === '(' || ch === ')' || ch === '+' || ch === '-' || ch === '*' || ch === '/') {
      tokens.push({ t: ch, s: ch });
      i++;
      continue;
    }
    // With `1 # 2` the gap starts at index 1, so the message says position 2 and quotes `# 2`.
    return { ok: false, error: EXPR_MSG.badChar(gapStart + 1, src.slice(gapStart).trim().slice(0, 12)) };
  }
  return { ok: true, tokens };
}

/**
 * Carries a syntax error out of any parsing depth; `evalInfo` tells it from other exceptions by
 * its class.
 */
class ExprError {
  constructor(readonly message: string) {}
}

function tokenText(tok: Token): string {
  return tok.t === 'ref' ? tok.v : tok.s;
}

/**
 * Missing, blank, non-finite and unreadable values all count as 0, so an indicator without a value
 * does not fail the expression.
 */
function numeric(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Precedence comes from the call chain: `expression` handles sums of `term`, `term` handles
 * products of `factor`, and `factor` returns to `expression` inside brackets. Position and
 * findings accumulate in the instance, so each evaluation needs a new one.
 */
class Parser {
  private pos = 0;
  private depth = 0;
  div0 = false;
  /** the references read so far, in order */
  private readonly reads: string[] = [];
  /** the references a zero divisor was made of */
  readonly zeroRefs: string[] = [];

  constructor(
    private readonly tokens: Token[],
    private readonly values: ValueLookup | null | undefined,
    private readonly known: ReadonlySet<string> | null | undefined,
  ) {}

  parseAll(): number {
    const v = this.expression();
    const tok = this.tokens[this.pos];
    if (tok) throw new ExprError(tok.t === ')' ? EXPR_MSG.extraClose : EXPR_MSG.trailingToken(tokenText(tok)));
    return v;
  }

  /**
   * Folding as it goes makes operators of equal rank group to the left: `8 - 3 - 2` is 5 - 2 = 3.
   */
  private expression(): number {
    let acc = this.term();
    for (;;) {
      const tok = this.tokens[this.pos];
      if (!tok || (tok.t !== '+' && tok.t !== '-')) return acc;
      this.pos++;
      const rhs = this.term();
      acc = tok.t === '+' ? acc + rhs : acc - rhs;
    }
  }

  private term(): number {
    let acc = this.factor();
    for (;;) {
      const tok = this.tokens[this.pos];
      if (!tok || (tok.t !== '*' && tok.t !== '/')) return acc;
      this.pos++;
      // Marks where the divisor's references begin. In `ct-a / (ct-b - ct-c)` with equal `ct-b`
      // and `ct-c`, only those two are reported, not `ct-a`.
      const mark = this.reads.length;
      const rhs = this.factor();
      if (tok.t === '*') acc *= rhs;
      else if (rhs === 0) {
        // A division by zero counts as 0 and is reported beside the result, with what the divisor was made of.
        acc = 0;
        this.div0 = true;
        this.zeroRefs.push(...this.reads.slice(mark));
      } else acc /= rhs;
    }
  }

  private factor(): number {
    const tok = this.tokens[this.pos];
    if (!tok) throw new ExprError(EXPR_MSG.unexpectedEnd);
    // Signs count towards the depth as well as brackets, because each one calls `factor` again.
    if (++this.depth > MAX_DEPTH) throw new ExprError(EXPR_MSG.tooDeep);
    try {
      switch (tok.t) {
        case '(': {
          this.pos++;
          const v = this.expression();
          if (this.tokens[this.pos]?.t !== ')') {
            if (this.pos >= this.tokens.length) throw new ExprError(EXPR_MSG.missingClose);
            throw new ExprError(EXPR_MSG.trailingToken(tokenText(this.tokens[this.pos]!)));
          }
          this.pos++;
          return v;
        }
        case '-':
          this.pos++;
          // The sign applies to the next factor only, so `-2 * 3` is (-2) * 3, and `2 * -3` is
          // accepted.
          return -this.factor();
        case '+':
          this.pos++;
          return this.factor();
        case 'ref':
          this.pos++;
          // Without a known set, an id that has no value passes and counts as 0.
          if (this.known && !this.known.has(tok.v)) throw new ExprError(EXPR_MSG.unknownRef(tok.v));
          this.reads.push(tok.v);
          return numeric(this.values ? this.values[tok.v] : undefined);
        case 'num':
          this.pos++;
          return tok.v;
        case ')':
          throw new ExprError(EXPR_MSG.extraClose);
        default:
          throw new ExprError(EXPR_MSG.unexpectedToken(tok.s));
      }
    } finally {
      // Stepping back on every exit makes the limit measure nesting, not length; a long flat sum
      // would otherwise reach it.
      this.depth--;
    }
  }
}

/** Evaluates an expression against indicator values; a known-id set, when given, limits the references. */
export function evalInfo(
  text: unknown,
  values?: ValueLookup | null,
  known?: ReadonlySet<string> | readonly string[] | null,
): ExprResult {
  const src = typeof text === 'string' ? text.trim() : text == null ? '' : String(text).trim();
  if (src === '') return { ok: false, value: 0, error: EXPR_MSG.empty };
  const lexed = tokenize(src);
  if (!lexed.ok) return { ok: false, value: 0, error: lexed.error };
  // An empty list is still a limit and refuses every reference; only null or undefined turns the
  // check off.
  const knownSet = known == null ? null : known instanceof Set ? known : new Set(known as readonly string[]);
  const parser = new Parser(lexed.tokens, values, knownSet);
  try {
    const v = parser.parseAll();
    // Adding 0 turns a negative zero into 0.
    return {
      ok: true,
      value: Number.isFinite(v) ? v + 0 : 0,
      div0: parser.div0,
      ...(parser.div0 ? { zeroRefs: [...new Set(parser.zeroRefs)] } : {}),
    };
  } catch (e) {
    if (e instanceof ExprError) return { ok: false, value: 0, error: e.message };
    throw e;
  }
}

/**
 * An expression that fails also gives 0; callers that must tell this from a true zero need
 * `evalInfo`.
 */
export function evalExpr(text: unknown, values?: ValueLookup | null): number {
  return evalInfo(text, values).value;
}
