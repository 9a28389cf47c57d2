import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';

export type JsonObject = { [key: string]: unknown };
export type JsonNumber = LosslessNumber;

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Numbers come back as `JsonNumber`, so `7` and `7.0` stay apart and big integers stay exact.
 * A repeated member name keeps its last value, as the usual JSON readers do.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** `indent` spaces per level gives the readable form a person edits; none gives one line. */
export function encodeJson(value: unknown, indent?: number): string {
  const text = stringify(value, undefined, indent);
  if (text === undefined) throw new Error('Value has no JSON form');
  return text;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The 64-bit integer a JSON number is written as, or undefined for a fraction, an exponent or an overflow. */
export function jsonInteger(value: unknown): bigint | undefined {
  if (!isLosslessNumber(value) || !INTEGER_TEXT.test(value.value)) return undefined;
  const integer = BigInt(value.value);
  return integer >= INT64_MIN && integer <= INT64_MAX ? integer : undefined;
}

/** A short name of a decoded value's JSON type, for error texts. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return 'number';
  return typeof value;
}
