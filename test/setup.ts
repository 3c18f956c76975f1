// Shared jest setup: doubles for native modules are mapped in jest.config.js.
