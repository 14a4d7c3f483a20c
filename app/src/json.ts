// Service answers stay plain JSON objects, read key by key with the fallback stated at the point of use.

export type Json = Record<string, unknown>;

export function isJson(x: unknown): x is Json {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

/** A finite number, or the fallback. */
export function num(x: unknown, fallback = 0): number {
  return typeof x === "number" && Number.isFinite(x) ? x : fallback;
}

/** A finite number cut to a whole number, or the fallback. */
export function int(x: unknown, fallback = 0): number {
  return typeof x === "number" && Number.isFinite(x) ? Math.trunc(x) : fallback;
}

/** A text, or the fallback. */
export function str(x: unknown, fallback = ""): string {
  return typeof x === "string" ? x : fallback;
}

/** The text form of a present value ("42" for 42), or the fallback for missing and null. */
export function text(x: unknown, fallback = ""): string {
  if (x === undefined || x === null) return fallback;
  if (typeof x === "string") return x;
  if (typeof x === "number" || typeof x === "boolean") return String(x);
  return JSON.stringify(x);
}

/** Yes only for exactly `true`. */
export function yes(x: unknown): boolean {
  return x === true;
}

export function list(x: unknown): unknown[] {
  return Array.isArray(x) ? x : [];
}

/** The JSON objects of a list; anything else in it is skipped. */
export function objs(x: unknown): Json[] {
  return list(x).filter(isJson);
}

export function obj(x: unknown): Json {
  return isJson(x) ? x : {};
}
