// Record screens and the shared screen helpers; each file registers itself in SCREENS.
export { SCREENS } from './registry';
import './helpers';
import './records/template-packs';
import './records/index';
