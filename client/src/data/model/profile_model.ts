import { type JsonObject, optInt, optString } from '../../core/class/json';

/** The user's profile as the server sends it; every field may be absent. */
export class ProfileModel {
  name?: string;
  mobile?: string;
  email?: string;
  /** The server's confirmation mark of the address; the client does not use it. */
  emailVerified?: number;
  year?: string;
  faculty?: string;

  /** Throws a `DecodeError` when a member has another type than its field. */
  static fromJson(json: JsonObject): ProfileModel {
    const p = new ProfileModel();
    p.name = optString(json, 'name');
    p.mobile = optString(json, 'mobile');
    p.email = optString(json, 'email');
    p.emailVerified = optInt(json, 'email_verified');
    p.year = optString(json, 'year');
    p.faculty = optString(json, 'faculty');
    return p;
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      email_verified: this.emailVerified ?? null,
      year: this.year ?? null,
      faculty: this.faculty ?? null,
    };
  }
}
