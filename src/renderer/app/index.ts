// Start-up: loads the interface modules in their order, publishes each table of
// operations on `window` under its name (the guide and the end-to-end tests
// rely on it) and runs TALLYRABOOT.start.
import '../styles/index.css';
import '../icons/index';
import '../state/index';
import '../engine/index';
import '../ui/index';
import '../auth/index';
import '../screens/index';
import '../screens-thong-ke/index';
import '../screens-cai-dat/index';
import '../tro-ly-kich-ban/index';
import '../tro-ly/index';
