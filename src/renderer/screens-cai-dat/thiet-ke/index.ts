// Design screens: modules and fields, field groups, categories. Each file
// registers its route in SCREENS when imported; khung.ts holds the page frame
// that the settings screens reuse.
import './thiet-ke-module';
import './nhom-truong';
import './danh-muc';

export * from './khung';
