// Access to the shared screen helpers (`SCREENS._h`) and the handler types
// `UI.wire` calls, under the names the statistics screens use.

export { screenHelpers as H } from '../helpers';
export type { Actions as Acts, Handler as Act } from '../../ui/wire';
