import type { JSONPathQuery } from 'json-p3';
import { jsonPathCompiler } from './json_path_engine';

// Parsing an expression is the costly part and the app uses a handful of
// fixed paths, so each distinct one is compiled once.
const compiled = new Map<string, JSONPathQuery>();

function query(path: string): JSONPathQuery {
  let q = compiled.get(path);
  if (q === undefined) {
    q = jsonPathCompiler()(path);
    compiled.set(path, q);
  }
  return q;
}

// RFC 9535's member-name shorthand on the root, the form of every path the
// app reads replies with: read directly, without the engine.
const MEMBER_PATH =
  /^\$\.([A-Za-z_\u{80}-\u{D7FF}\u{E000}-\u{10FFFF}][A-Za-z0-9_\u{80}-\u{D7FF}\u{E000}-\u{10FFFF}]*)$/u;

function matches(json: object, path: string): unknown[] {
  const member = MEMBER_PATH.exec(path);
  if (member === null) {
    return query(path)
      .query(json as never)
      .values();
  }
  const name = member[1];
  return !Array.isArray(json) && Object.prototype.hasOwnProperty.call(json, name)
    ? [(json as Record<string, unknown>)[name]]
    : [];
}

function isCollection(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

/**
 * Reads a value out of decoded JSON by an RFC 9535 expression. One match gives
 * the value, several give the list of them, none gives null. A value that is
 * not an object or an array (the empty text screens pass when there is no
 * reply, a number, null) has no members and so matches nothing.
 */
export function getJsonField(json: unknown, path: string, asList = false): any {
  if (!isCollection(json)) return null;
  const values = matches(json, path);
  if (values.length === 0) return null;
  if (values.length > 1) return values;
  const v = values[0];
  if (!asList) return v;
  // A JSON object is one value, not a collection of its members.
  return Array.isArray(v) ? v : [v];
}

/** A value read from a reply that does not have the type the caller needs. */
export class CastError extends Error {
  constructor(
    readonly value: unknown,
    readonly expected: string,
  ) {
    super(`Expected ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'CastError';
  }
}

export type CastKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

/**
 * Converts a JSON value to the asked number type, or checks that it already
 * has the asked type. Anything else is a CastError: no text is ever parsed.
 */
export function castToType(value: unknown, kind: 'int'): number | null;
export function castToType(value: unknown, kind: 'double'): number | null;
export function castToType(value: unknown, kind: 'string'): string | null;
export function castToType(value: unknown, kind: 'bool'): boolean | null;
export function castToType(value: unknown, kind: 'list'): unknown[] | null;
export function castToType(value: unknown, kind: 'map'): Record<string, unknown> | null;
export function castToType(value: unknown, kind: CastKind): unknown {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'double':
      if (typeof value === 'number') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'list':
      if (Array.isArray(value)) return value;
      break;
    case 'map':
      if (typeof value === 'object' && !Array.isArray(value)) return value;
      break;
  }
  throw new CastError(value, kind);
}

/** The text form of a JSON value as screens show and pass it: null becomes "null". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The list without its null elements, order kept. */
export function withoutNullsList<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((v): v is T => v !== null && v !== undefined);
}
