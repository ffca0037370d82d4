// Settings, stores, setup hub, appearance, assistant settings, about, configuration transfer.
// Each file registers its route in SCREENS when it is imported.
import './cai-dat';
import './kho';
import './thiet-lap';
import './giao-dien';
import './tro-ly-cai-dat';
import './gioi-thieu';

export { AUDIT_LABELS, auditLabel } from './nhat-ky-nhan';
