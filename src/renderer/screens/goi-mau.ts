// Template pack choice.
