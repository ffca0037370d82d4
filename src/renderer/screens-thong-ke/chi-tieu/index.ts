// Indicator designer, preview and report composer.
