// Start-up: loads the modules in order and runs TALLYRABOOT.start.
import '../styles/index.css';
