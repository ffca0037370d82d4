// Spreadsheet import.
