// Design screens: modules and fields, field groups, categories (listed in the
// screen table, screens/index.ts); frame.ts holds the page frame that the
// settings screens reuse.
export * from './frame';
