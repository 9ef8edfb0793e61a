import type { FastifyRequest } from 'fastify';
import type { Signer } from '../security/tokens.js';

/**
 * Stands for the signature in stored answers: "{{signature}}" for the file's own, or
 * "{{signature|FOLDER}}" for a folder's. No media name holds braces.
 */
export const SIGN_MARK = '{{signature';
const MARK_END = '}}';

/** The longest a signed media address lives: a long lecture, watched with pauses. */
export const LIFETIME_MAX_S = 4 * 3600;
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
   * A signed address as stored answers hold it: the signature is left as `SIGN_MARK`, to be
   * made for each session when the answer is sent (`AnswerCache.encoded`).
   */
  toSign(origin: string, file: string): string {
    return `${origin}/media/${file}?${SIGN_MARK}${MARK_END}`;
  }

  /**
   * An address under a folder, as stored answers hold it, to carry the folder's signature
   * (`signedFolder`) for each session: a lecture's playlist, whose parts lie below the folder.
   */
  toSignFolder(origin: string, folder: string, file: string): string {
    return `${origin}/media/${folder}/${file}?${SIGN_MARK}|${folder}${MARK_END}`;
  }

  /**
   * What replaces a stored mark's path: the file's address with its query, or, when the mark
   * names a folder, the address of the file under that folder's signed base.
   */
  signedPath(path: string, folder: string | undefined, sessionId: number): string {
    if (folder === undefined) return `${path}?${this.signature(path, sessionId)}`;
    const below = path.slice(`/media/${folder}/`.length);
    return `${this.folderBase(folder, sessionId)}${below}`;
  }

  /**
   * The query that signs one media file for one session. Players and PDF readers cannot send the
   * bearer token, so the address itself carries the session it was made for: it works while
   * that session is live and for at most `LIFETIME_MAX_S`. The expiry is rounded to the hour so
   * that one file has one address per session for a while and the browser can keep it.
   */
  signature(path: string, sessionId: number): string {
    const expires = this.expiry();
    const session = String(sessionId);
    return `e=${expires}&k=${session}&s=${this.signer.mac('media', path, expires, session)}`;
  }

  signedUrl(origin: string, file: string, sessionId: number): string {
    const path = `/media/${file}`;
    return `${origin}${path}?${this.signature(path, sessionId)}`;
  }

  /**
   * One signature for every file under a folder (a lecture's stream: its playlists and
   * segments), for one session. The signature sits in the path, so that addresses written
   * relative to a playlist keep it: "ORIGIN/media/-/EXPIRY/SESSION/MAC/FOLDER/" and anything
   * below it. `folder` is relative to the media folder, without slashes at either end, and
   * lies inside a top folder ("videos/<lecture>"): a top folder's signature opens nothing.
   */
  signedFolder(origin: string, folder: string, sessionId: number): string {
    return `${origin}${this.folderBase(folder, sessionId)}`;
  }

  private folderBase(folder: string, sessionId: number): string {
    const expires = this.expiry();
    const session = String(sessionId);
    const mac = this.signer.mac('media-folder', `/media/${folder}/`, expires, session);
    return `/media/-/${expires}/${session}/${mac}/${folder}/`;
  }

  /**
   * The session that a signed file address was made for, when its signature fits this path
   * (normalised, as the route reads it) and has not expired; undefined otherwise. Whether that
   * session is still live is for the caller to ask.
   */
  signedFor(path: string, query: URLSearchParams): number | undefined {
    const expires = query.get('e');
    const session = query.get('k');
    const signature = query.get('s');
    if (!this.fresh(expires, session) || !signature) return undefined;
    const mac = this.signer.mac('media', path, expires!, session!);
    return this.signer.sameMac(signature, mac) ? Number(session) : undefined;
  }

  /**
   * For a media file named through a folder's signature ("-/EXPIRY/SESSION/MAC/FOLDER/…",
   * normalised), the file itself and the session it was signed for; undefined when it is not
   * such a name or its signature fits no folder above the file.
   */
  underSignedFolder(file: string): { file: string; sessionId: number } | undefined {
    const [dash, expires, session, signature, ...rest] = file.split('/');
    if (dash !== '-' || !signature || rest.length < 2) return undefined;
    if (!this.fresh(expires, session)) return undefined;
    // The folder is one of the file's parents: the signature names which. It lies inside a top
    // folder and is never one: a signature for all of "videos" would open every paid lecture.
    for (let depth = 2; depth < rest.length; depth += 1) {
      const prefix = `/media/${rest.slice(0, depth).join('/')}/`;
      const mac = this.signer.mac('media-folder', prefix, expires!, session!);
      if (this.signer.sameMac(signature, mac)) {
        return { file: rest.join('/'), sessionId: Number(session) };
      }
    }
    return undefined;
  }

  /** Whether an expiry and a session id are well formed and the expiry is near enough. */
  private fresh(expires: string | null | undefined, session: string | null | undefined): boolean {
    if (!expires || !session) return false;
    if (!/^\d{1,12}$/.test(expires) || !/^[1-9]\d{0,15}$/.test(session)) return false;
    const at = Number(expires) * 1000;
    return at >= this.now() && at <= this.now() + LIFETIME_MAX_S * 1000;
  }

  /** An expiry between 3 and 4 hours from now, on the hour. */
  private expiry(): string {
    return String(Math.ceil(this.now() / 1000 / 3600) * 3600 + LIFETIME_MAX_S - 3600);
  }
}
