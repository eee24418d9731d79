/**
 * The redemption code a member shows the merchant: a QR code of the compact JSON of `type` 1,
 * the coupon's code as the back end sent it and the member id as it is stored (a number stays
 * a number, a text stays a text), 124 px square with a blank margin of 10 px, level L.
 */
import { drawQr } from '@/platform/qrcode'

const REDEMPTION_TYPE = 1
const REDEMPTION_SIZE = 124
const REDEMPTION_MARGIN_PX = 10

function redemptionCodeText(couponCode: unknown, userId: unknown): string {
  return JSON.stringify({ type: REDEMPTION_TYPE, couponCode, userId })
}

/** The picture of the code, or '' when there is nothing to draw or it cannot be drawn. */
export function drawRedemptionCode(couponCode: unknown, userId: unknown): string {
  if (couponCode === undefined || couponCode === null || couponCode === '') return ''
  try {
    return drawQr({ text: redemptionCodeText(couponCode, userId), size: REDEMPTION_SIZE, marginPx: REDEMPTION_MARGIN_PX, level: 'L' }).src
  } catch {
    return ''
  }
}
