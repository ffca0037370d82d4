// Start-up: loads the interface modules in their order, publishes each table of
// operations on `window` under its name (the guide and the end-to-end tests
// rely on it) and runs TALLYRABOOT.start.
import '../styles/index.css';
