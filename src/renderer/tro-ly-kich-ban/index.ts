// tro-ly-kich-ban: filled in by its own module work.
