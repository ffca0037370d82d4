// Design screens (page frame, modules and fields, groups, categories) and the
// settings screens (security, backups, log, stores, setup hub, appearance, guide, about).
import './thiet-ke/index';
import './cai-dat/index';
