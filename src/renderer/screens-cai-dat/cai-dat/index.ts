// Settings, stores, setup hub, appearance, assistant settings, about, configuration transfer.
