// tro-ly: filled in by its own module work.
