// Indicator designer with its preview, report composer, spreadsheet import.
import './chi-tieu/index';
import './nhap/index';
