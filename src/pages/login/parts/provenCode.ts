/**
 * The SMS code that the registration page has just proved, handed to the password page in
 * memory: a code in the route would stay in the address bar and the browser's history.
 */
let proven: { phone: string; code: string } | null = null

export function handOverCode(phone: string, code: string): void {
  proven = { phone, code }
}

/** The code proved for this number, or '' (after a reload, or for another number). */
export function provenCodeFor(phone: string): string {
  return proven && proven.phone === phone ? proven.code : ''
}
