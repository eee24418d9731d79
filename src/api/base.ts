/**
 * What every operation of the catalogue is built from: the two bases, the path tag that
 * percent-encodes each interpolation, and the shapes of ids, queries and bodies.
 */
import { config } from '@/config'

export type Id = string | number
/** Query fields of a GET operation. */
export type Query = Record<string, unknown>
/** JSON body of a POST, PUT or DELETE operation. */
export type Body = Record<string, unknown>
/** Page request: `current` from 1 and `size`, plus the filters each list names. */
export type PageQuery = { current?: number; size?: number } & Query
/** SMS code type: "RG" registration, "BD" house binding, "LG" sign-in and recovery. */
export type SmsType = 'RG' | 'BD' | 'LG'

export const A = () => config.authUrl
export const B = () => config.baseUrl

/**
 * Percent-encodes one path part. A part made only of dots is encoded further: "." or ".."
 * would otherwise be read as a relative segment and change the resource (a name ".." turning
 * "/api/my/<name>/<card>" into "/api/my/<card>"). URL parsers read "%2E" as a dot as well,
 * so the dot goes as "%252E": the back end reads the text "%2E", which names nothing, and
 * the path keeps its segments. Dots inside a name stay as they are.
 */
function pathPart(value: Id): string {
  const text = encodeURIComponent(String(value))
  return /^\.+$/.test(text) ? text.replace(/\./g, '%252E') : text
}

/**
 * Template tag that percent-encodes every interpolated value. After the template's "?" a
 * value is a query value: a dot there is no segment, and the back end must read exactly what
 * was typed (a captcha "."), so it gets the standard encoding alone. Encoded values hold no
 * "?", so one in the text so far is the template's own.
 */
export function path(strings: TemplateStringsArray, ...values: Id[]): string {
  return strings.reduce((out, s, i) => out + (out.includes('?') ? encodeURIComponent(String(values[i - 1])) : pathPart(values[i - 1])) + s)
}

/** The token endpoints answer with the bare OAuth2 record, not an envelope. */
export const BARE = { bare: true }

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
