// Every bridge request, with its policy and its one check on the registration
// line, gathered by domain into the one table the dispatcher serves. The table
// is typed by the contract: a request declared there and handled nowhere fails
// to compile.
import type { HostApp } from '../app';
import type { HandlerTable } from '../registry';
import { APP_HANDLERS } from './app';
import { AUTH_HANDLERS } from './auth';
import { BACKUP_HANDLERS } from './backups';
import { DATA_HANDLERS } from './data';
import { DRAFT_HANDLERS } from './drafts';
import { FILE_HANDLERS } from './files';
import { PREF_HANDLERS } from './prefs';
import { ROLLUP_HANDLERS } from './rollup';

export const HANDLERS: HandlerTable<HostApp> = {
  ...APP_HANDLERS,
  ...AUTH_HANDLERS,
  ...DATA_HANDLERS,
  ...BACKUP_HANDLERS,
  ...FILE_HANDLERS,
  ...DRAFT_HANDLERS,
  ...PREF_HANDLERS,
  ...ROLLUP_HANDLERS,
};
