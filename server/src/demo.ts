import { start } from './start.js';

// The demo: seeded content, the demo account and the development mailbox, unless set otherwise.
process.env.NODE_ENV = 'development';
process.env.SEED_DEMO ??= '1';
process.env.DEV_MAILBOX ??= '1';
// This machine only, unless HOST says otherwise (HOST=0.0.0.0 for a phone on the same network);
// the mailbox answers requests made on this machine whatever the address.
process.env.HOST ??= 'localhost';

start().catch((err: unknown) => {
  console.error('Server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
