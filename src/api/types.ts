/**
 * The wire records of the back end that pages read, one section per catalogue group.
 * The stand-in imports these as types only (`import type`), so the client and the
 * stand-in cannot drift apart. Fields the back end may send as a number or as text are
 * typed `number | string`; read them with `Number()` / `String()`.
 */

/** A page of records as list operations yield it; `pages` 0 (nothing) counts as 1. */
export interface PageOf<T> {
  records: T[]
  pages: number | string
  total?: number | string
  current?: number | string
  size?: number | string
}

/** A dictionary item: `label` shown, `value` sent back as a filter. */
export interface DictItem {
  label: string
  value: number | string
}

// ---- auth ----

// ---- home ----

// ---- activity ----

// ---- discounts (coupons) ----

// ---- product ----

// ---- address ----

// ---- order ----

// ---- letter ----

// ---- my ----

// ---- msg ----

// ---- lottery ----
