/** A reply value of the wrong JSON type; parsers throw it and screen loads catch it. */
export class RecordTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" should be ${expected}, not ${actual === null ? 'null' : typeof actual}`);
    this.name = 'RecordTypeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON integer. */
export function int(item: JsonObject, key: string): number {
  const value = item[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordTypeError(key, 'an integer', value);
  }
  return value;
}

/** A JSON string. */
export function text(item: JsonObject, key: string): string {
  const value = item[key];
  if (typeof value !== 'string') throw new RecordTypeError(key, 'text', value);
  return value;
}

/** A JSON string, or `fallback` when the key is absent or null. */
export function textOr(item: JsonObject, key: string, fallback: string): string {
  return item[key] == null ? fallback : text(item, key);
}

/** A JSON list. */
export function list(item: JsonObject, key: string): unknown[] {
  const value = item[key];
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'a list', value);
  return value;
}

/** A JSON object. */
export function object(value: unknown, key: string): JsonObject {
  if (!isObject(value)) throw new RecordTypeError(key, 'an object', value);
  return value;
}

/** A JSON integer, or null when the key is absent or null. */
export function intOrNull(item: JsonObject, key: string): number | null {
  return item[key] == null ? null : int(item, key);
}

/** A JSON string, or null when the key is absent or null. */
export function textOrNull(item: JsonObject, key: string): string | null {
  return item[key] == null ? null : text(item, key);
}
