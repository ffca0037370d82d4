// screens-thong-ke: filled in by its own module work.
