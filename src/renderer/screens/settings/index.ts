// Settings, stores, setup hub, appearance, assistant settings, about, configuration transfer.
// Each file registers its route in SCREENS when it is imported.
import './settings';
import './stores';
import './setup-hub';
import './appearance';
import './guide-settings';
import './about';

export { AUDIT_LABELS, auditLabel } from './audit-labels';
