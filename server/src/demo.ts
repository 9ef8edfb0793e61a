import { start } from './start.js';

// The demo: seeded content, the demo account and the development mailbox, unless set otherwise.
process.env.NODE_ENV = 'development';
process.env.SEED_DEMO ??= '1';
process.env.DEV_MAILBOX ??= '1';
// The mailbox hands out codes to whoever asks, so the demo listens on this machine only.
process.env.HOST ??= 'localhost';

start().catch((err: unknown) => {
  console.error('Server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
