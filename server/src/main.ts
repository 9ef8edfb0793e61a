/*
 * Starts the server; a failed start is logged and exits with 1.
 */
import { start } from './start.js';

start().catch((err: unknown) => {
  console.error('Server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
