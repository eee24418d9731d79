/**
 * Settings of the stand-in that must agree with the client's build: the OAuth2 client
 * credential (Base64 of client id, ":" and secret) and the 16-character key with which the
 * sign-in page encrypts passwords. Both can be overridden from the environment so that a
 * client built with other VITE_* values still talks to the stand-in.
 */
const env = typeof process !== 'undefined' ? process.env : ({} as Record<string, string | undefined>)

export const serverConfig = {
  clientCredential: env.CLIENT_CREDENTIAL || 'bGFudGluZ3NoZTpsdHMyMDIwYXBw',
  passwordKey: env.PASSWORD_KEY || 'lantingshe202012',
  /** Lifetime of a member's access token. */
  accessTokenMs: 12 * 60 * 60 * 1000,
  /** Lifetime of a refresh token. */
  refreshTokenMs: 30 * 24 * 60 * 60 * 1000,
  /** Lifetime of a captcha and of an SMS code. */
  captchaMs: 5 * 60 * 1000,
  smsMs: 5 * 60 * 1000,
  /** Wrong guesses after which an SMS code is void, so that six digits cannot be tried through. */
  smsMaxAttempts: 5,
  /** An SMS code for the same number and purpose is sent again only after this wait. */
  smsResendMs: 60 * 1000,
  /** SMS codes sent to one number in one day (China time), whatever their purpose. */
  smsDailyMax: 10,
  /** Wrong passwords in a row (sign-in or password change) that lock the account, and for how long. */
  passwordMaxFailures: 5,
  passwordLockMs: 15 * 60 * 1000,
  /** How long a confirmed house-binding SMS code lets the member list and bind the buyer's houses. */
  bindProofMs: 30 * 60 * 1000,
  /** Largest file accepted by the upload. */
  uploadMaxBytes: 10 * 1024 * 1024,
  /**
   * Points as the published rules (积分规则) grant them: signing in on consecutive days earns
   * 1 on the first day, one more each day, 7 on the seventh (28 a week), then the week
   * starts again; 30 once after registration; 50 when a member first binds a house.
   */
  loginMarkWeek: [1, 2, 3, 4, 5, 6, 7],
  registerMarkPoints: 30,
  bindMarkPoints: 50,
}

export type ServerConfig = typeof serverConfig
