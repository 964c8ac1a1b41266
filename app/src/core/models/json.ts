/**
 * Readers for the service's JSON answers. Every reader either returns a value of the expected
 * type or throws `JsonShapeError`, so a record built from them is complete or never built.
 * JSON null reads as absent: an optional reader returns `undefined`, a required one throws.
 */

export type JsonItemReader<T> = (value: unknown, path: string) => T;

/** The one error of the readers; `path` names the offending key, e.g. `$.routes[1].id`. */
export class JsonShapeError extends Error {
  override readonly name = 'JsonShapeError';

  constructor(
    readonly path: string,
    readonly expected: string,
    found: string,
  ) {
    // Only the kind of the bad value goes into the message: answers can carry personal data.
    super(`${path}: expected ${expected}, found ${found}`);
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new JsonShapeError(path, expected, kindOf(value));
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(value: unknown, path: string): string {
  return typeof value === 'string' ? value : fail(path, 'text', value);
}

/** Any JSON number, integer or not. */
export function readReal(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(path, 'number', value);
}

export function readInt(value: unknown, path: string): number {
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? value
    : fail(path, 'integer', value);
}

export function readBool(value: unknown, path: string): boolean {
  return typeof value === 'boolean' ? value : fail(path, 'boolean', value);
}

export function readObject(value: unknown, path: string): ObjectReader {
  return ObjectReader.of(value, path);
}

export function readList<T>(value: unknown, path: string, readItem: JsonItemReader<T>): T[] {
  if (!Array.isArray(value)) fail(path, 'list', value);
  const items: T[] = [];
  for (let i = 0; i < value.length; i++) items.push(readItem(value[i], `${path}[${i}]`));
  return items;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO-8601 date or date-time text into an instant. A text without an offset is a
 * local time, as the standard says (`Date.parse` would read a bare date as UTC instead and
 * also accepts many texts that are not ISO-8601 at all).
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const part = (i: number): number => Number(m[i] ?? 0);
  const year = part(1);
  const month = part(2);
  const day = part(3);
  const hour = part(4);
  const minute = part(5);
  const second = part(6);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = Number(digits.slice(2) || '0');
    if (offH > 23 || offM > 59) return undefined;
    offsetMin = (zone.startsWith('-') ? -1 : 1) * (offH * 60 + offM);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMin, second, ms);
  return date;
}

export function readIsoDate(value: unknown, path: string): Date {
  return (
    (typeof value === 'string' ? parseIsoDate(value) : undefined) ??
    fail(path, 'ISO-8601 date-time', value)
  );
}

/** A JSON object together with its path in the answer, read key by key. */
export class ObjectReader {
  private constructor(
    private readonly fields: Readonly<Record<string, unknown>>,
    readonly path: string,
  ) {}

  static of(value: unknown, path = '$'): ObjectReader {
    if (!isPlainObject(value)) fail(path, 'object', value);
    return new ObjectReader(value, path);
  }

  /** The raw value of a key; null and a missing key both give `undefined`. */
  value(key: string): unknown {
    const v = this.raw(key);
    return v === null ? undefined : v;
  }

  private raw(key: string): unknown {
    // Own keys only: "constructor" or "__proto__" must not resolve to inherited members.
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  keyPath(key: string): string {
    return `${this.path}.${key}`;
  }

  /** Reads a required key with any item reader, e.g. a record's `fromJson`. */
  read<T>(key: string, readItem: JsonItemReader<T>): T {
    // The raw value, so that an error can tell a null apart from a missing key.
    return readItem(this.raw(key), this.keyPath(key));
  }

  /** Reads an optional key with any item reader; null or missing give `undefined`. */
  optRead<T>(key: string, readItem: JsonItemReader<T>): T | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : readItem(v, this.keyPath(key));
  }

  text(key: string): string {
    return this.read(key, readText);
  }
  optText(key: string): string | undefined {
    return this.optRead(key, readText);
  }
  real(key: string): number {
    return this.read(key, readReal);
  }
  optReal(key: string): number | undefined {
    return this.optRead(key, readReal);
  }
  int(key: string): number {
    return this.read(key, readInt);
  }
  optInt(key: string): number | undefined {
    return this.optRead(key, readInt);
  }
  bool(key: string): boolean {
    return this.read(key, readBool);
  }
  optBool(key: string): boolean | undefined {
    return this.optRead(key, readBool);
  }
  date(key: string): Date {
    return this.read(key, readIsoDate);
  }
  optDate(key: string): Date | undefined {
    return this.optRead(key, readIsoDate);
  }
  object(key: string): ObjectReader {
    return this.read(key, readObject);
  }
  optObject(key: string): ObjectReader | undefined {
    return this.optRead(key, readObject);
  }
  list<T>(key: string, readItem: JsonItemReader<T>): T[] {
    return this.read(key, (v, p) => readList(v, p, readItem));
  }
  optList<T>(key: string, readItem: JsonItemReader<T>): T[] | undefined {
    return this.optRead(key, (v, p) => readList(v, p, readItem));
  }
}
