// Spreadsheet import: importing this folder registers the screen in SCREENS.
import './man-hinh';
