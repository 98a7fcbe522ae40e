import { DataFormatError } from './data_format_error';

/** Shape checks for JSON values read from GitHub; each failure is a DataFormatError. */
export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new DataFormatError(`${what} must be an object`);
  return value;
}

/** An object, or undefined when the member is null or absent. */
export function optionalObject(value: unknown, what: string): JsonObject | undefined {
  if (value === null || value === undefined) return undefined;
  return requireObject(value, what);
}

export function requireList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new DataFormatError(`${what} must be a list`);
  return value;
}

export function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new DataFormatError(`${what} must be a string`);
  return value;
}

export function optionalString(value: unknown, what: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  return requireString(value, what);
}

/** A JSON number as an integer, truncated toward zero. */
export function requireInteger(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DataFormatError(`${what} must be a number`);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function optionalInteger(value: unknown, what: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  return requireInteger(value, what);
}
