// Helpers shared by the records: reading text fields out of decoded JSON objects.

type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

/** A string field, or absent for a missing or null value. Anything else is a type error. */
export function optionalText(object: JsonObject, key: string, what: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${what} "${key}" must be a string or null, got ${describe(value)}`);
  }
  return value;
}

/** The text form of any value; an absent value is the text "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}
