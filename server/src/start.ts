/*
 * Loads the configuration, builds the app, hooks the stop signals, then listens and prints the
 * address. The handlers are set before listening, so a signal that comes while the port is being
 * opened also closes the app. The process exits with 0 after a clean close, with 1 when closing
 * fails or hangs.
 */
import { buildApp } from './app.js';
import { isLoopback, loadConfig } from './config.js';

/** Starts the server from the environment and stops it cleanly on SIGINT or SIGTERM. */
export async function start(): Promise<void> {
  const config = loadConfig();
  if (config.devMailbox && !isLoopback(config.host)) {
    // The mailbox hands every code to whoever asks for it.
    throw new Error(
      `The development mailbox serves codes to anyone; it listens on a loopback address only, not on ${config.host}`,
    );
  }
  const app = await buildApp({ config });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.server.log.info({ signal }, 'shutting down');
    console.log(`Vestrel server shutting down (${signal}): finishing the requests in progress`);
    // Requests that never finish would hold up the close, so ten seconds is the limit; unref keeps
    // this timer from holding the process open.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.server.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await app.server.listen({ port: config.port, host: config.host });
  const address = app.server.server.address();
  // With a configured port of 0 the system picks one, which only the bound address tells.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = [``, `Vestrel server listening on http://localhost:${port}`];
  if (config.seedDemo) lines.push(`Demo account: ${config.demoEmail} / ${config.demoPassword}`);
  if (config.devMailbox)
    lines.push(`Development mailbox: http://localhost:${port}/dev/mailbox?email=ADDRESS`);
  console.log(lines.join('\n') + '\n');
}
