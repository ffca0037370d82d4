// Design screens: modules and fields, field groups, categories. Each file
// registers its route in SCREENS when imported; khung.ts holds the page frame
// that the settings screens reuse.
import './modules';
import './field-groups';
import './categories';

export * from './frame';
