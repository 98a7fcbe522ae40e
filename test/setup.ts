// Shared jest set-up: nothing global yet.
