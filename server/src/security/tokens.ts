import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A new session token: 32 random bytes, handed out once as base64url text. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** A numeric code of the given number of digits, uniformly drawn from the CSPRNG. */
export function newNumericCode(digits: number): string {
  return randomInt(0, 10 ** digits)
    .toString()
    .padStart(digits, '0');
}

export class Signer {
  constructor(private readonly key: Buffer) {}

  mac(...parts: string[]): string {
    const h = createHmac('sha256', this.key);
    for (const part of parts) h.update(`${part.length}:${part}|`, 'utf8');
    return h.digest('base64url');
  }

  /** Keyed hash of an e-mail code, bound to its address and purpose. */
  codeHash(email: string, purpose: string, code: string): string {
    return this.mac('code', email, purpose, code);
  }

  /**
   * The code that a nonce stands for: drawn from a keyed hash, so that it can be mailed again
   * while only its nonce and hash are stored. 48 bits reduced to at most 10 digits leave no bias
   * worth naming.
   */
  codeFor(email: string, purpose: string, nonce: string, digits: number): string {
    const bits = Buffer.from(this.mac('code-value', email, purpose, nonce), 'base64url');
    return (bits.readUIntBE(0, 6) % 10 ** digits).toString().padStart(digits, '0');
  }

  sameMac(a: string, b: string): boolean {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  }
}
