/**
 * The shape of what the back end sends: a list may come as null, an object or nothing at all
 * when there is nothing to list, and a record as null or an empty string. These two checks
 * are the one place that reads an answer's shape before a page trusts it.
 */

/** A plain object (not null, not an array): a record as sent, or stored, with its fields still unchecked. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The answer itself when it is a list, otherwise an empty list. */
export function asList<T>(v: T[] | null | undefined): T[]
export function asList<T = unknown>(v: unknown): T[]
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
