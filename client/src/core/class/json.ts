/** JSON as it arrives: decoded by the request layer, never trusted by a model. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A JSON value of the wrong type for its model field. */
export class DecodeError extends Error {
  constructor(what: string) {
    super(`cannot decode ${what}`);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what);
  return value;
}

/** A member that may be missing or null; any other type than an integer is a decode error. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError(key);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(key);
  return value;
}

/** A list member: absent when the key is missing or null, else one model per object element. */
export function optList<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(key);
  return value.map((element) => decode(asObject(element, key)));
}

/** The member at a path of object keys, or undefined where the path breaks off. */
export function at(json: unknown, ...path: string[]): Json | undefined {
  let current: unknown = json;
  for (const key of path) {
    if (!isJsonObject(current)) return undefined;
    current = current[key];
  }
  return current as Json | undefined;
}
