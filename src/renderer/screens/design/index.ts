// Design screens: modules and fields, field groups, categories (listed in the
// screen table, screens/index.ts); frame.ts holds what they share, among it
// the page frame of screens/page-frame.ts that the settings screens use too.
export * from './frame';
