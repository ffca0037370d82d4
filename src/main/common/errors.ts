// A refusal the host answers as {ok:false, error, code}: `message` is the
// Vietnamese text the user sees, `code` the stable word code may branch on.
import type { ErrorCode } from '../../bridge/contract';

export class HostError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'HostError';
    this.code = code;
  }
}
