import { isJsonObject, type JsonObject } from '@/models/public/json_readers';

/**
 * A key's value in an answer object; null when the key is absent or null.
 * Looking inside anything but an object is a malformed answer and throws.
 */
export function lookUp(value: unknown, key: string): unknown {
  if (!isJsonObject(value)) {
    throw new TypeError(`Cannot look up "${key}" in ${value === null ? 'nothing' : Array.isArray(value) ? 'a list' : typeof value}`);
  }
  const found: unknown = value[key];
  return found === undefined ? null : found;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object`);
  return value;
}
