// screens-cai-dat: filled in by its own module work.
