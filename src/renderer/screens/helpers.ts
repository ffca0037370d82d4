// Shared screen helpers (SCREENS._h).
