// The handler table's shape. It is a mapped type over `Requests`, so a request
// declared in the contract but missing here fails to compile; the policy of
// each request (needs a signed-in account, writes the store, carries bytes)
// sits on its registration line and is applied by the dispatcher, not by
// each handler.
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
  /** the handler reads the raw body itself (a whole document: building objects from it would double the cost) */
  rawBody?: boolean;
}

export interface Registration<K extends RequestName, C> {
  policy: Policy;
  check: Check<ArgOf<K>>;
  /**
   * `body` is the request's raw JSON, for handlers that store what came in as it came;
   * `win` names the window that sent it (its session cookie)
   */
  run: (
    arg: ArgOf<K>,
    ctx: C,
    body: Buffer,
    win: string,
  ) => Promise<PayloadOf<K> | RawJson<PayloadOf<K>>> | PayloadOf<K> | RawJson<PayloadOf<K>>;
}

export type HandlerTable<C> = { [K in RequestName]: Registration<K, C> };

export function reg<K extends RequestName, C>(
  policy: Policy,
  check: Check<ArgOf<K>>,
  run: Registration<K, C>['run'],
): Registration<K, C> {
  return { policy, check, run };
}
