// Spreadsheet import: importing this folder registers the screen in SCREENS.
import './import-screen';
