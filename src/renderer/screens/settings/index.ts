// Settings, stores, setup hub, appearance, assistant settings, about, configuration transfer.
// Their screens are listed in the screen table (screens/index.ts).

export { AUDIT_LABELS, auditLabel } from './audit-labels';
