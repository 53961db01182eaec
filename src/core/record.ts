/**
 * Immutable value records and named enumerations.
 *
 * Every piece of state in the app (presets, controller states) is one of these
 * records: fields in a fixed order, value equality, a hash that agrees with it,
 * copy-with-changes, and a log-friendly text form "Name(field: value, ...)".
 */

import { formatLogTime } from './dates';

export interface ValueObject {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordMethods<F> extends ValueObject {
  /** A new record with the given fields replaced; this one is left as it is. */
  copyWith(changes: Partial<F>): this;
}

export type RecordInstance<F> = Readonly<F> & RecordMethods<F>;

export interface RecordClass<F> {
  new (init?: Partial<F>): RecordInstance<F>;
  readonly recordName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

function isValueObject(v: unknown): v is ValueObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ValueObject).equals === 'function' &&
    typeof (v as ValueObject).hashCode === 'function'
  );
}

/** Structural equality used by records: nested records by their own equality, lists element-wise. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isValueObject(a)) return a.equals(b);
  return false;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return h;
}

/** A hash consistent with {@link valueEquals}. */
export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number')
    return Number.isInteger(v) ? (v | 0) ^ ((v / 2 ** 32) | 0) : stringHash(String(v));
  if (typeof v === 'string') return stringHash(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'bigint') return stringHash(v.toString());
  if (v instanceof Date) return valueHash(v.getTime());
  if (Array.isArray(v)) return v.reduce<number>((h, item) => combine(h, valueHash(item)), 1);
  if (isValueObject(v)) return v.hashCode();
  return stringHash(String(v));
}

/** Text of a field value inside a record's text form. */
export function valueText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (v instanceof Date) return formatLogTime(v);
  return String(v);
}

/**
 * Declares an immutable record class. The key order of `defaults` is the
 * field order of the text form, the equality test and the hash.
 *
 *     export class Point extends defineRecord('Point', { x: 0, y: 0 }) {}
 */
export function defineRecord<F extends object>(name: string, defaults: F): RecordClass<F> {
  const fieldNames = Object.keys(defaults) as (keyof F & string)[];
  const kindHash = stringHash(name);

  class Record {
    static readonly recordName = name;
    static readonly fieldNames = fieldNames;

    constructor(init?: Partial<F>) {
      const self = this as unknown as Record & F;
      for (const key of fieldNames) {
        const given = init?.[key];
        (self as F)[key] = (given === undefined ? defaults[key] : given) as F[typeof key];
      }
      Object.freeze(this);
    }

    copyWith(changes: Partial<F>): this {
      const Ctor = this.constructor as new (init: Partial<F>) => this;
      return new Ctor({ ...(this as unknown as F), ...changes });
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      const a = this as unknown as F;
      const b = other as unknown as F;
      return fieldNames.every((key) => valueEquals(a[key], b[key]));
    }

    hashCode(): number {
      const self = this as unknown as F;
      return fieldNames.reduce((h, key) => combine(h, valueHash(self[key])), kindHash);
    }

    toString(): string {
      const self = this as unknown as F;
      return `${name}(${fieldNames.map((key) => `${key}: ${valueText(self[key])}`).join(', ')})`;
    }
  }

  return Record as unknown as RecordClass<F>;
}

export interface EnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type EnumOf<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, K> } & {
  readonly values: readonly EnumMember<E, N>[];
};

/**
 * A named enumeration whose members print as "Enum.member" and keep their
 * declaration index.
 */
export function defineEnum<const N extends string, E extends string>(
  enumName: E,
  names: readonly N[],
): EnumOf<E, N> {
  const values = names.map((memberName, index) =>
    Object.freeze({
      enumName,
      name: memberName,
      index,
      toString: () => `${enumName}.${memberName}`,
    }),
  );
  const result: Record<string, unknown> = { values: Object.freeze(values) };
  values.forEach((member) => {
    result[member.name] = member;
  });
  return Object.freeze(result) as EnumOf<E, N>;
}

/** The type of one member of an enumeration made by {@link defineEnum}. */
export type MemberOf<T> = T extends EnumOf<infer E, infer N> ? EnumMember<E, N> : never;
