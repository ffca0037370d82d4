// An answer already serialised as JSON bytes (a document, a workbook read on
// its own thread), sent as is without another stringify.
export class RawJson<T> {
  declare readonly _payload?: T;
  constructor(readonly parts: readonly Buffer[]) {}
}
