import type { FastifyRequest } from 'fastify';
import type { Signer } from '../security/tokens.js';

const LIFETIME_S = 6 * 3600;
const HOST =
  /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Builds the absolute media addresses of the answers and checks the signed ones. */
export class MediaLinks {
  /** The origins this server is reached on for sure: the public address, else this machine's. */
  private readonly own: Set<string>;

  constructor(
    private readonly signer: Signer,
    private readonly publicUrl: string | undefined,
    private readonly port: number,
    private readonly now: () => number = Date.now,
  ) {
    this.own = new Set(
      publicUrl
        ? [publicUrl]
        : ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`),
    );
  }

  /** The origin that absolute media addresses are built on. */
  origin(request: FastifyRequest): string {
    return this.originOf(request.headers.host, request.protocol);
  }

  /** The origin for a Host header (as the client sent it) and the protocol of the request. */
  originOf(host: string | undefined, protocol: string): string {
    if (this.publicUrl) return this.publicUrl;
    if (host && HOST.test(host)) return `${protocol}://${host}`;
    return `http://localhost:${this.port}`;
  }

  /** Whether the origin is one of those this server is known to be reached on. */
  isOwn(origin: string): boolean {
    return this.own.has(origin);
  }

  url(origin: string, file: string): string {
    return `${origin}/media/${file}`;
  }

  /**
   * Video and document addresses carry an expiring signature: players and PDF readers cannot
   * send the bearer token, and the files should not be fetched without a session. The expiry is
   * rounded up to the hour so that one file has one address for a while and caches can keep it.
   */
  signedUrl(origin: string, file: string): string {
    const expires = Math.ceil(this.now() / 1000 / 3600) * 3600 + LIFETIME_S;
    const path = `/media/${file}`;
    return `${origin}${path}?e=${expires}&s=${this.signer.mac('media', path, String(expires))}`;
  }

  /** Whether the signature fits this path (as the signed address spells it) and is still live. */
  signatureValid(
    path: string,
    expires: string | undefined,
    signature: string | undefined,
  ): boolean {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 < this.now()) return false;
    return this.signer.sameMac(signature, this.signer.mac('media', path, expires));
  }
}
