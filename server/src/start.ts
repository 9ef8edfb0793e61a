import { buildApp } from './app.js';
import { networkInterfaces } from 'node:os';
import { isLoopback, loadConfig } from './config.js';
import { hashes } from './security/passwords.js';

/** Starts the server from the environment and stops it cleanly on SIGINT or SIGTERM. */
export async function start(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.server.log.info({ signal }, 'shutting down');
    console.log(`Vestrel server shutting down (${signal}): finishing the requests in progress`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // Log-ins still waiting for a hash would outlast the grace period: they are told to come back.
    hashes.refuseWaiting();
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
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = [``, `Vestrel server listening on http://localhost:${port}`];
  for (const address of networkAddresses(config.host)) {
    lines.push(`On this network (a phone on the same Wi-Fi): http://${address}:${port}`);
  }
  if (config.seedDemo) lines.push(`Demo account: ${config.demoEmail} / ${config.demoPassword}`);
  // The mailbox answers requests made on this machine only, whatever the listening address.
  if (config.devMailbox)
    lines.push(`Development mailbox: http://localhost:${port}/dev/mailbox?email=ADDRESS`);
  console.log(lines.join('\n') + '\n');
}

/** The addresses other devices may reach the server on: none when it listens on loopback. */
function networkAddresses(host: string): string[] {
  if (isLoopback(host)) return [];
  if (host !== '0.0.0.0' && host !== '::') return [host.includes(':') ? `[${host}]` : host];
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).filter((i) => !i.internal && i.family === 'IPv4').map((i) => i.address),
  );
}
