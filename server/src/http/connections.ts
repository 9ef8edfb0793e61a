import { readFileSync } from 'node:fs';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** The soft limit of open files of this process, where the system tells it (Linux). */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** The proxies of TRUST_PROXY: their connections carry many clients and are not capped. */
function proxyList(trustProxy: false | string): net.BlockList {
  const list = new net.BlockList();
  if (!trustProxy) return list;
  for (const entry of trustProxy
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const [address = '', bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address)) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Caps open connections per client address, and in all below the file limit, so that a client
 * holding many sockets open cannot starve everyone else: the extra ones are closed at once.
 */
export function limitConnections(server: FastifyInstance, config: Config): void {
  const files = openFileLimit();
  // Room is left for the database, media files and logs.
  server.server.maxConnections =
    files === undefined ? config.maxConnections : Math.min(config.maxConnections, files - 128);
  const proxies = proxyList(config.trustProxy);
  const open = new Map<string, number>();
  server.server.on('connection', (socket: net.Socket) => {
    const raw = socket.remoteAddress ?? '';
    // An IPv4 client of a dual-stack listener shows as ::ffff:a.b.c.d.
    const address = raw.startsWith('::ffff:') && net.isIPv4(raw.slice(7)) ? raw.slice(7) : raw;
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (address !== '' && proxies.check(address, type)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
