/**
 * Typed reads of decoded JSON for the community records. A read of a value that is there but of
 * the wrong type fails with a `CommunityFormatError`, which fails the whole page it belongs to; an
 * absent value (or null) gives the caller's default.
 */
import { numberText, plainText } from '#/utils/dart_text';

export type JsonMap = Record<string, unknown>;

/** A value of the wrong type where a typed read is made. */
export class CommunityFormatError extends Error {
  override name = 'FormatException';
}

/** A state the answer must not be in (an incomplete answer, a refused operation). */
export class CommunityStateError extends Error {
  override name = 'StateError';
}

/** An argument the operation cannot take; nothing was sent. */
export class CommunityArgumentError extends Error {
  override name = 'ArgumentError';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Any value as text: none gives the empty text, a number its decimal form, a list or map its plain form. */
export function anyText(v: unknown): string {
  if (!present(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  return plainText(v);
}

/** A text under `key`; empty when absent; anything else fails. */
export function textOf(json: JsonMap, key: string): string {
  const v = json[key];
  if (!present(v)) return '';
  if (typeof v !== 'string') throw new CommunityFormatError(`"${key}" is not a text`);
  return v;
}

/** A text or none under `key`; anything else fails. */
export function optionalTextOf(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new CommunityFormatError(`"${key}" is not a text`);
  return v;
}

/** A number under `key` (as it is); `fallback` when absent; anything else fails. */
export function numberOf(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (!present(v)) return fallback;
  if (typeof v !== 'number') throw new CommunityFormatError(`"${key}" is not a number`);
  return v;
}

/** The whole part of a number under `key`; `fallback` when absent; anything else fails. */
export function intOf(json: JsonMap, key: string, fallback = 0): number {
  return Math.trunc(numberOf(json, key, fallback));
}

/** True only for the JSON value true. */
export function flagOf(json: JsonMap, key: string): boolean {
  return json[key] === true;
}
