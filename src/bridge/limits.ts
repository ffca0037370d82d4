// The sizes of outside input the program takes in, shared by the host and the
// window: past them a file is refused with a plain text before any work is
// done on it, so that no spreadsheet or configuration file can stall the host
// or draw a screen too large to use.

/** A spreadsheet or delimited-text import: rows (the header row included), columns and cells. */
export const IMPORT_LIMITS = {
  rows: 200_000,
  columns: 500,
  cells: 5_000_000,
  /** a delimited text file, in bytes */
  textBytes: 64 * 1024 * 1024,
  /** sheets of one workbook */
  sheets: 1000,
} as const;

/** A configuration file: its size and how many objects of each kind it may hold. */
export const CONFIG_LIMITS = {
  bytes: 16 * 1024 * 1024,
  modules: 200,
  /** fields of one module */
  fields: 300,
  /** fields of all modules together */
  fieldsTotal: 5000,
  /** field groups of one module */
  groups: 100,
  categories: 1000,
  /** values of one category */
  values: 5000,
  /** values of all categories together */
  valuesTotal: 50_000,
  indicators: 2000,
} as const;

/** A user name: 3 to 32 of a-z, 0-9, dot, underscore and hyphen (the host checks it again at its edge). */
export const USER_RE = /^[a-z0-9._-]{3,32}$/;
/** The shortest new password either end accepts; a sign-in still takes an older, shorter one. */
export const MIN_PASSWORD = 8;
/** The longest password either end takes. */
export const MAX_PASSWORD = 1024;
