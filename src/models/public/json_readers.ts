import { clipText } from '@/utils/clip_text';

/**
 * The one place where catalogue JSON is checked. Missing keys and null take
 * defaults; a value of the wrong type throws a TypeError naming the key, and
 * the whole answer fails with it.
 */

/** A decoded JSON object; its values are untyped until read here. */
export type JsonObject = { readonly [key: string]: unknown };

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Longest part of an offending value that an error text quotes. */
export const QUOTE_LIMIT = 100;

/**
 * The value's JSON spelling, cut after QUOTE_LIMIT characters: the text ends
 * up on screen, and a wrong value can be megabytes long.
 */
function quote(value: unknown): string {
  return clipText(JSON.stringify(value) ?? '', QUOTE_LIMIT);
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeName(value)} ${quote(value)}`.trimEnd());
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself must be an object, as every record's input is. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

/** Strings as they are, numbers and booleans as their text; missing is "". */
export function readTextForm(json: JsonObject, key: string): string {
  const value: unknown = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Arrays and objects keep their JSON spelling, which is at least traceable.
  return JSON.stringify(value);
}

export function readOptionalText(json: JsonObject, key: string): string | null {
  const value: unknown = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

/**
 * JSON.parse gives 3 for both "3" and "3.0", so "written without fraction"
 * is read as "an integral number": 3.0 and 3e2 are accepted, 3.5 is not.
 */
export function readOptionalInteger(json: JsonObject, key: string): number | null {
  const value: unknown = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(key, 'an integer', value);
  return value;
}

export function readInteger(json: JsonObject, key: string, fallback: number): number {
  return readOptionalInteger(json, key) ?? fallback;
}

/** Only the number 1 and true count; anything else is false, never a failure. */
export function readFlag(json: JsonObject, key: string): boolean {
  const value: unknown = json[key];
  return value === true || value === 1;
}

export function readList<R>(json: JsonObject, key: string, fromJson: (item: JsonObject) => R): R[] {
  const value: unknown = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  return value.map((item: unknown, index) => fromJson(asObject(item, `${key}[${index}]`)));
}

/**
 * Readers for answers of hosts that spell one value several ways (IPTV
 * panels write 3 or "3", 1 or "1" or true). Still strict where it counts: a
 * value that is none of the accepted forms throws like the readers above.
 */

/** An integer given as a number or as decimal digits; missing, null or "" is null. */
export function readLooseInteger(json: JsonObject, key: string): number | null {
  const value: unknown = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    if (/^-?\d{1,15}$/.test(trimmed)) return Number(trimmed);
  }
  throw mismatch(key, 'an integer', value);
}

/** true, 1 and "1" (or "true") count; false, 0, "0", "", missing and null do not; anything else throws. */
export function readLooseFlag(json: JsonObject, key: string): boolean {
  const value: unknown = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string') {
    const trimmed = value.trim().toLowerCase();
    if (trimmed === '1' || trimmed === 'true') return true;
    if (trimmed === '0' || trimmed === 'false' || trimmed === '') return false;
  }
  throw mismatch(key, 'a flag', value);
}

/** A list of texts; numbers are taken as their text, missing or null is empty. */
export function readTextList(json: JsonObject, key: string): string[] {
  const value: unknown = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'a list', value);
  return value.map((item: unknown, index) => {
    if (typeof item === 'string') return item;
    if (typeof item === 'number') return String(item);
    throw mismatch(`${key}[${index}]`, 'text', item);
  });
}

/** A nested object; missing or null is null. */
export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value: unknown = json[key];
  if (value === undefined || value === null) return null;
  return asObject(value, key);
}
