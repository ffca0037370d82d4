declare const __TALLYRA_VERSION__: string;
declare module '*.css';

// The standard `Array.isArray` narrows a read-only list to a mutable `any[]`,
// which would let a list read from the frozen document be changed in place.
// This overload, taken first, keeps a read-only list read-only (a mutable one
// stays mutable).
interface ArrayConstructor {
  // biome-ignore lint/suspicious/noExplicitAny: the element type is whatever the caller's list holds
  isArray(arg: ReadonlyArray<any> | any): arg is ReadonlyArray<any>;
}
