// state: filled in by its own module work.
