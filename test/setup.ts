// Shared jest setup: doubles for native modules are mapped in jest.config.js.
import { removeSandbox } from './doubles/expoFileSystem';

// Each test file gets its own temporary app sandbox; leave nothing behind in the temp directory.
afterAll(removeSandbox);
