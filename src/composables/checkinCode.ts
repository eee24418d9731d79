/**
 * The check-in code a signed-up member shows at the venue: a QR code of the compact JSON of
 * `type` 2, the activity id as the back end sent it and the member id as it is stored (a
 * number stays a number, a text stays a text), 144 px square, margin 4, level L.
 */
import { drawQr } from '@/platform/qrcode'

const CHECKIN_TYPE = 2

export function checkinCodeText(actId: unknown, userId: unknown): string {
  return JSON.stringify({ type: CHECKIN_TYPE, actId, userId })
}

/** The picture of the code, or '' when it cannot be drawn. */
export function drawCheckinCode(actId: unknown, userId: unknown): string {
  try {
    return drawQr({ text: checkinCodeText(actId, userId), size: 144, margin: 4, level: 'L' }).src
  } catch {
    return ''
  }
}
