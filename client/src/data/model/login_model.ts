import { at, isJsonObject, type Json, type JsonObject } from '../../core/class/json';

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The session and profile values of a successful log-in. The answer is read leniently: a value
 * that is missing or of another type is left empty instead of failing the whole log-in, so the
 * device never stores a value of the wrong type.
 */
export class LoginModel {
  token?: string;
  id?: number;
  name?: string;
  email?: string;
  mobile?: string;
  faculty?: string;
  year?: string;

  static fromJson(json: JsonObject): LoginModel {
    const m = new LoginModel();
    const token = at(json, 'data', 'token');
    // The token is kept as text; a numeric one is written out in decimal.
    m.token = typeof token === 'number' && Number.isFinite(token) ? String(token) : text(token);
    const user = at(json, 'data', 'user');
    if (isJsonObject(user)) {
      const id = user['id'];
      m.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
      m.name = text(user['name']);
      m.email = text(user['email']);
      m.mobile = text(user['mobile']);
      m.faculty = text(user['faculty']);
      m.year = text(user['year']);
    }
    return m;
  }
}
