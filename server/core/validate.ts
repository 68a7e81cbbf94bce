/**
 * Field validation for every operation. A schema maps field names to rules;
 * `parse` turns an untrusted record into typed values or throws a business
 * error naming the field in Chinese. Unknown fields are ignored: clients send
 * pass-through fields this server does not read.
 */
import { BizError, CODES } from './envelope';

export interface Rule<T> {
  label: string;
  optional: boolean;
  parse(value: unknown): T;
}

export type Schema = Record<string, Rule<unknown>>;
export type Parsed<S extends Schema> = { [K in keyof S]: S[K] extends Rule<infer T> ? T : never };

function bad(message: string): never {
  throw new BizError(message, CODES.invalid);
}

export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function rule<T>(label: string, parse: (v: unknown) => T): Rule<T> {
  return { label, optional: false, parse };
}

/** Makes a rule optional: a missing value gives `fallback` (or undefined). */
export function opt<T>(r: Rule<T>): Rule<T | undefined>;
export function opt<T, F>(r: Rule<T>, fallback: F): Rule<T | F>;
export function opt<T, F>(r: Rule<T>, fallback?: F): Rule<T | F | undefined> {
  return {
    label: r.label,
    optional: true,
    parse: (v) => (isMissing(v) ? fallback : r.parse(v)),
  };
}

export interface TextOpts {
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** Message when the pattern fails; defaults to "<label>格式不正确". */
  message?: string;
}

export function text(label: string, o: TextOpts = {}): Rule<string> {
  const max = o.max ?? 200;
  return rule(label, (v) => {
    if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
    if (typeof v !== 'string') bad(`${label}格式不正确`);
    const s = (v as string).trim();
    if (!s) bad(`${label}不能为空`);
    if ([...s].length > max) bad(`${label}不能超过${max}个字符`);
    if (o.min !== undefined && [...s].length < o.min) bad(`${label}不能少于${o.min}个字符`);
    if (o.pattern && !o.pattern.test(s)) bad(o.message ?? `${label}格式不正确`);
    return s;
  });
}

/** A text that may be empty (sent as "" by the client); never longer than `max`. */
export function loose(label: string, max = 200): Rule<string> {
  return {
    label,
    optional: true,
    parse: (v) => {
      if (v === undefined || v === null) return '';
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      if (typeof v !== 'string') bad(`${label}格式不正确`);
      if ([...(v as string)].length > max) bad(`${label}不能超过${max}个字符`);
      return (v as string).trim();
    },
  };
}

export function int(label: string, o: { min?: number; max?: number } = {}): Rule<number> {
  const min = o.min ?? 0;
  const max = o.max ?? 2_000_000_000;
  return rule(label, (v) => {
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim())) n = Number(v.trim());
    else bad(`${label}须为整数`);
    if (!Number.isInteger(n)) bad(`${label}须为整数`);
    if (n < min || n > max) bad(max >= 2_000_000_000 ? `${label}不能小于${min}` : `${label}须在${min}到${max}之间`);
    return n;
  });
}

/** A yuan amount (number or numeric text, at most two decimals), returned in cents. */
export function money(label: string, o: { min?: number; max?: number } = {}): Rule<number> {
  return rule(label, (v) => {
    let s = typeof v === 'string' ? v.trim() : '';
    if (typeof v === 'number') {
      // A number must be an amount a text could spell: finite, ten digits at most, two decimals at most.
      const cents = v * 100;
      if (Number.isFinite(v) && Math.abs(v) < 1e10 && Math.abs(cents - Math.round(cents)) < 1e-6) s = String(Math.round(cents) / 100);
    }
    if (!/^-?\d{1,10}(\.\d{1,2})?$/.test(s)) bad(`${label}格式不正确`);
    const c = Math.round(Number(s) * 100);
    if (!Number.isFinite(c)) bad(`${label}格式不正确`);
    if (o.min !== undefined && c < o.min * 100) bad(`${label}不能小于${o.min}`);
    if (o.max !== undefined && c > o.max * 100) bad(`${label}不能大于${o.max}`);
    return c;
  });
}

export function oneOf<T extends string | number>(label: string, values: readonly T[]): Rule<T> {
  return rule(label, (v) => {
    // Only a plain value is compared: a list such as [1] or an object would otherwise be turned into text.
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') bad(`${label}取值无效`);
    const hit = values.find((x) => String(x) === String(v));
    if (hit === undefined) bad(`${label}取值无效`);
    return hit as T;
  });
}

export function list<T>(label: string, item: Rule<T>, o: { min?: number; max?: number } = {}): Rule<T[]> {
  const max = o.max ?? 100;
  return rule(label, (v) => {
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        bad(`${label}格式不正确`);
      }
    }
    if (!Array.isArray(v)) bad(`${label}须为列表`);
    const arr = v as unknown[];
    if (arr.length < (o.min ?? 0)) bad(`${label}不能为空`);
    if (arr.length > max) bad(`${label}最多${max}项`);
    return arr.map((x) => item.parse(x));
  });
}

export function record<S extends Schema>(label: string, schema: S): Rule<Parsed<S>> {
  return rule(label, (v) => {
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        bad(`${label}格式不正确`);
      }
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) bad(`${label}格式不正确`);
    return parse(schema, v as Record<string, unknown>);
  });
}

/** Whether a parsed JSON value nests deeper than `limit`; walks without recursion, as the value may be nested without end. */
function nestsDeeper(v: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length) {
    const [x, depth] = stack.pop()!;
    if (!x || typeof x !== 'object') continue;
    if (depth >= limit) return true;
    for (const y of Object.values(x)) stack.push([y, depth + 1]);
  }
  return false;
}

/** Any JSON record (or its JSON text), kept as received, bounded in size. */
export function anyRecord(label: string, maxChars = 4000): Rule<Record<string, unknown>> {
  return rule(label, (v) => {
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        bad(`${label}格式不正确`);
      }
    }
    if (!v || typeof v !== 'object' || Array.isArray(v)) bad(`${label}格式不正确`);
    // A value nested thousands deep would overflow the stack of the size measure below.
    if (nestsDeeper(v, 32) || JSON.stringify(v).length > maxChars) bad(`${label}过长`);
    return v as Record<string, unknown>;
  });
}

export function bool01(label: string): Rule<0 | 1> {
  return oneOf(label, [0, 1] as const);
}

export function parse<S extends Schema>(schema: S, input: Record<string, unknown>): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [key, r] of Object.entries(schema)) {
    const v = input[key];
    if (!r.optional && isMissing(v)) bad(`${r.label}不能为空`);
    out[key] = r.parse(v);
  }
  return out as Parsed<S>;
}

// Patterns shared by several operations.
export const PHONE = /^1[3-9]\d{9}$/;
export const CARRIER_PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
export const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx]$/;
export const YEAR = /^(19|20)\d{2}$/;

export const phone = (label = '手机号') => text(label, { max: 11, pattern: PHONE, message: '请输入正确的手机号' });
export const smsCode = (label = '验证码') => text(label, { max: 8, pattern: /^\d{4,8}$/, message: '验证码格式不正确' });
export const pageNo = (label = '页码') => opt(int(label, { min: 1, max: 100000 }), 1);
export const pageSize = (label = '每页条数', fallback = 10) => opt(int(label, { min: 1, max: 100 }), fallback);
export const year = (label = '年份') => text(label, { max: 4, pattern: YEAR, message: `${label}格式不正确` });
