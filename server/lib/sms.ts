/**
 * SMS codes: six digits, one live code per phone and type (a new send replaces the old
 * one), valid for five minutes, void after a use or after too many wrong guesses.
 */
import { serverConfig } from '../config'
import type { ServerState, SmsCode, SmsType } from '../state'

export const SMS_TYPES: readonly SmsType[] = ['RG', 'BD', 'LG']

export function isSmsType(v: string): v is SmsType {
  return (SMS_TYPES as readonly string[]).includes(v)
}

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The China-time day of a moment, as a number. */
const dayOf = (t: number) => Math.floor((t + CHINA_OFFSET_MS) / DAY_MS)

/**
 * Why a code may not be sent now, or null: a gateway that sends on every request can be made
 * to flood a stranger's phone (and to run up the club's bill).
 */
export function sendRefusal(state: ServerState, phone: string, type: SmsType): string | null {
  const now = state.now()
  const sends = state.bag('smsSends', () => new Map<string, Array<{ type: SmsType; at: number }>>())
  const today = (sends.get(phone) ?? []).filter((s) => dayOf(s.at) === dayOf(now))
  sends.set(phone, today)
  const last = today.filter((s) => s.type === type).at(-1)
  if (last && now - last.at < serverConfig.smsResendMs) return `验证码发送过于频繁，请${Math.ceil((serverConfig.smsResendMs - (now - last.at)) / 1000)}秒后再试`
  if (today.length >= serverConfig.smsDailyMax) return '今日验证码发送次数已达上限，请明天再试'
  return null
}

export function sendSms(state: ServerState, phone: string, type: SmsType): SmsCode {
  const code = String(Math.floor(state.random() * 1_000_000)).padStart(6, '0')
  const now = state.now()
  const rec: SmsCode = { phone, type, code, sentAt: now, expiresAt: now + serverConfig.smsMs, used: false, attempts: 0 }
  state.sms.set(`${phone}@${type}`, rec)
  const sends = state.bag('smsSends', () => new Map<string, Array<{ type: SmsType; at: number }>>())
  sends.set(phone, [...(sends.get(phone) ?? []), { type, at: now }])
  state.smsLog.push({ ...rec })
  if (state.smsLog.length > 1000) state.smsLog.splice(0, state.smsLog.length - 1000)
  state.log(`[stand-in] SMS ${type} to ${phone}: ${code}`)
  return rec
}

export type SmsCheck = { ok: true; rec: SmsCode } | { ok: false; msg: string }

/** Tests a typed code; `consume` spends it on success. */
export function checkSms(state: ServerState, phone: string, type: SmsType, code: string, consume: boolean): SmsCheck {
  const rec = state.sms.get(`${phone}@${type}`)
  if (!rec || rec.used || state.now() >= rec.expiresAt || rec.attempts >= serverConfig.smsMaxAttempts) {
    return { ok: false, msg: '验证码已失效，请重新获取' }
  }
  if (!code || rec.code !== code) {
    rec.attempts++
    return { ok: false, msg: '验证码错误' }
  }
  if (consume) rec.used = true
  return { ok: true, rec }
}
