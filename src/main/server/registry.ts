// The handler table's shape. It is a mapped type over `Requests`, so a request
// declared in the contract but missing here fails to compile. Each
// registration carries its policy (needs a signed-in account, writes the
// store, carries bytes), applied by the dispatcher, and the one check that its
// argument passes before the handler sees it: an argument check over the
// parsed JSON, or, for a request whose body is stored as it came, the byte
// reader's check of the raw body.
import type { ArgOf, PayloadOf, RequestName } from '../../bridge/contract';
import type { Check } from '../common/check';
import type { RawJson } from '../common/raw-json';

export interface Policy {
  /** refused with `chua-dang-nhap` unless an account is fully signed in */
  signIn?: boolean;
  /** runs in the signed-in store's write queue, one at a time */
  writes?: boolean;
  /** the argument or payload holds {"$bytes"} values */
  bytes?: boolean;
}

export type Answer<K extends RequestName> =
  Promise<PayloadOf<K> | RawJson<PayloadOf<K>>> | PayloadOf<K> | RawJson<PayloadOf<K>>;

/** `win` names the window that sent the request (its session cookie). */
export type Run<A, K extends RequestName, C> = (arg: A, ctx: C, win: string) => Answer<K>;

export interface Registration<K extends RequestName, C> {
  policy: Policy;
  /** the request's body is checked as bytes, not parsed as JSON first */
  rawBody: boolean;
  /**
   * Checks the argument (`arg`, parsed from the body) or the raw body itself;
   * answers the handler bound to what passed, or throws the refusal.
   */
  accept(arg: unknown, body: Buffer): (ctx: C, win: string) => Answer<K>;
}

export type HandlerTable<C> = { [K in RequestName]: Registration<K, C> };

/** A request whose argument comes as JSON, checked by `check`. */
export function reg<K extends RequestName, C>(
  policy: Policy,
  check: Check<ArgOf<K>>,
  run: Run<ArgOf<K>, K, C>,
): Registration<K, C> {
  return {
    policy,
    rawBody: false,
    accept: (arg) => {
      const a = check(arg);
      return (ctx, win) => run(a, ctx, win);
    },
  };
}

/**
 * A request whose body is stored as the bytes that came: `read` checks the
 * raw body (the byte reader's shapes keep the argument's rules) and cuts out
 * what the handler takes; parsing and serialising it again would multiply the
 * cost of a large document.
 */
export function regBody<K extends RequestName, C, B>(
  policy: Policy,
  read: (body: Buffer) => B,
  run: Run<B, K, C>,
): Registration<K, C> {
  return {
    policy,
    rawBody: true,
    accept: (_arg, body) => {
      const b = read(body);
      return (ctx, win) => run(b, ctx, win);
    },
  };
}
