import { readFileSync } from 'node:fs';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { plainAddress, subnetOf } from './subnet.js';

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

/** A network's open sockets; those without a request being answered may give way. */
interface Network {
  sockets: Set<net.Socket>;
}

/** Each socket's latest response: the socket is busy while that one is not yet sent. */
const answering = new WeakMap<net.Socket, { writableFinished: boolean; destroyed: boolean }>();

const busy = (socket: net.Socket): boolean => {
  const res = answering.get(socket);
  return res !== undefined && !res.writableFinished && !res.destroyed;
};

/**
 * Caps open connections per client address and per network (/24, /64), and in all below the file
 * limit, so that a client or a network holding many sockets open cannot starve everyone else.
 * Past a client's or network's cap the new socket is closed at once; when every slot is taken, a
 * newcomer from a smaller network takes the place of an idle socket (slow headers, or kept alive
 * between requests) of the fullest network.
 */
export function limitConnections(server: FastifyInstance, config: Config): void {
  const files = openFileLimit();
  // Room is left for the database, media files and logs.
  const total =
    files === undefined ? config.maxConnections : Math.min(config.maxConnections, files - 128);
  // The count is kept here: the server's own cap would drop newcomers before anyone could choose.
  const proxies = proxyList(config.trustProxy);
  const perAddress = new Map<string, number>();
  const networks = new Map<string, Network>();
  let open = 0;

  // Looked at only when a socket must give way: listeners on every response would cost each
  // request more than the rest of a stored answer's work in this module.
  server.server.on(
    'request',
    (req: { socket: net.Socket }, res: { writableFinished: boolean; destroyed: boolean }) => {
      answering.set(req.socket, res);
    },
  );

  /** Closes an idle socket of the fullest network, if it is fuller than `than`. */
  const displace = (than: number): boolean => {
    let fullest: Network | undefined;
    for (const n of networks.values())
      if (!fullest || n.sockets.size > fullest.sockets.size) fullest = n;
    if (!fullest || fullest.sockets.size <= than + 1) return false;
    for (const socket of fullest.sockets) {
      if (!busy(socket)) {
        socket.destroy();
        return true;
      }
    }
    return false;
  };

  server.server.on('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    const proxy = address !== '' && proxies.check(address, type);
    const subnet = proxy ? `proxy:${address}` : subnetOf(address);
    const network = networks.get(subnet);
    const mine = perAddress.get(address) ?? 0;
    if (
      !proxy &&
      (mine >= config.connectionsPerClient ||
        (network?.sockets.size ?? 0) >= config.connectionsPerSubnet)
    ) {
      socket.destroy();
      return;
    }
    if (open >= total && !displace(network?.sockets.size ?? 0)) {
      socket.destroy();
      return;
    }
    open += 1;
    perAddress.set(address, mine + 1);
    const n = network ?? { sockets: new Set<net.Socket>() };
    n.sockets.add(socket);
    networks.set(subnet, n);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
      n.sockets.delete(socket);
      if (n.sockets.size === 0 && networks.get(subnet) === n) networks.delete(subnet);
    });
  });
}
