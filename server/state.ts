/**
 * The stand-in's whole memory. Everything a request changes lives here, so that a test can
 * build a fresh state, drive it through `app.request()` and read what happened. Group modules
 * that need state of their own keep it in `bag()` rather than adding fields here; bags are
 * emptied by `reset()` and rebuilt on first use, so a group must call `state.bag()` inside
 * its handlers, never hold on to the value across requests.
 */

import type { AppVersion, PopNotice } from '../src/api/types'
import { mulberry32 } from './lib/random'

export interface User {
  id: number
  username: string
  phone: string
  /** Kept in plain text: the stand-in never leaves the developer's machine. */
  password: string
  nickName: string
  realName: string
  avatar: string
  /** "1" male, "2" female, "" unknown. */
  sex: string
  /** "YYYY-MM-DD" or "". */
  birthday: string
  idCard: string
  /** Points. */
  mark: number
  balance: number
  growthName: string
  growthExp: number
  /** The account still has the password it was created with (WeChat accounts). */
  initialPassword: boolean
  /** Local day ("YYYY-MM-DD", Asia/Shanghai) of the last daily sign-in points. */
  lastLoginMarkDay: string | null
  /** Days in a row, up to that day, on which the member signed in (the daily points follow it). */
  loginStreak: number
  registerMarked: boolean
  /** The club record exists (created by initUser after an account is made). */
  clubInit: boolean
  roomIds: number[]
  actCount: number
  couponCount: number
  medalCount: number
  openid: string | null
  createTime: number
}

export interface Project {
  id: number
  projectName: string
  stageName: string
  districtCode: string
}

export interface Room {
  id: number
  projectId: number
  projectName: string
  stageName: string
  buildingName: string
  unitName: string
  roomName: string
  /** "住宅" for a flat, "车位" for a parking space. */
  roomType: string
  districtCode: string
  roomFullName: string
}

/** A sales record: who bought which houses and which phones were left at the purchase. */
export interface Buyer {
  id: number
  name: string
  idCard: string
  phones: string[]
  roomIds: number[]
}

export interface AccessToken {
  token: string
  userId: number
  issuedAt: number
  expiresAt: number
  revoked: boolean
}

export interface RefreshToken {
  token: string
  userId: number
  accessToken: string
  expiresAt: number
  /** Rotated or revoked: a refresh token works once. */
  spent: boolean
}

export interface Captcha {
  randomStr: string
  text: string
  expiresAt: number
}

export type SmsType = 'RG' | 'BD' | 'LG'

export interface SmsCode {
  phone: string
  type: SmsType
  code: string
  sentAt: number
  expiresAt: number
  used: boolean
  attempts: number
}

export interface StoredFile {
  fileName: string
  original: string
  type: string
  bytes: Uint8Array
  ownerId: number | null
  uploadedAt: number
}

export interface UsageEvent {
  moduleType: number
  eventType: number
  eventBusid?: string | number
  userId: number | null
  clientType: string | null
  at: number
}

export interface BrowseRecord {
  bussId: string
  bussType: number
  userId: number | null
  at: number
}

export interface PopUp extends PopNotice {
  id: number
  /** Which list announces it: the first entry into the app, or every entry. */
  kind: 'first' | 'every'
  picPath: string
  /** 1: open `url` in the web view. */
  urlType: number
  url: string
  /** 1 activity, 2 none, 3 points product, 4 coupon. */
  urlTarget: number
  urlTargetId: number | string | null
}

export interface VersionInfo extends AppVersion {
  status: number
  vcode?: string
  note?: string
  installType?: string
  url?: string
  fileId?: string
}

export interface Fault {
  id: number
  latency?: number
  status?: number
  drop?: boolean
  code?: number
  msg?: string
  /** Requests still to be hit; null for every matching request until cleared. */
  remaining: number | null
  /** Path prefix, or a regular expression when `pattern` is set. */
  path?: string
  pattern?: RegExp
  method?: string
}

export interface PointsEntry {
  id: number
  userId: number
  /** Positive when granted, negative when spent. */
  amount: number
  title: string
  at: number
  after: number
}

/** A member proved, with a "BD" SMS code, that a buyer's phone is in his or her hands. */
export interface BindProof {
  userId: number
  phone: string
  until: number
}

export interface ServerState {
  /** The injected clock plus `clockOffset`, in ms. */
  now(): number
  /** Added to the injected clock; moved by the development endpoint /__dev/clock. */
  clockOffset: number
  /** Deterministic numbers in [0, 1): codes and captchas repeat from one fresh state to the next. */
  random(): number
  /** Next id of a kind ("user", "room", "file", ...), counting from `start`. */
  nextId(kind: string, start?: number): number
  log(line: string): void

  users: User[]
  projects: Project[]
  rooms: Room[]
  buyers: Buyer[]
  tokens: Map<string, AccessToken>
  refreshTokens: Map<string, RefreshToken>
  captchas: Map<string, Captcha>
  /** Live SMS codes by "phone@type". */
  sms: Map<string, SmsCode>
  /** Every SMS sent, oldest first. */
  smsLog: SmsCode[]
  files: Map<string, StoredFile>
  events: UsageEvent[]
  browses: BrowseRecord[]
  pops: PopUp[]
  version: VersionInfo
  faults: Fault[]
  bindProofs: BindProof[]
  points: PointsEntry[]
  /**
   * Counters shown on the member card that other groups own (activities, coupons, medals).
   * A group registers a function once when it is mounted; without one the user's own field
   * is shown. Kept across `reset()`.
   */
  memberCounts: Map<'actCount' | 'couponCount' | 'medalCount', (user: User) => number>

  /** Named state of a group module, created by `init` on first use after each reset. */
  bag<T>(name: string, init: () => T): T
  /** Empty everything and seed again (when the state was created with a seeder). */
  reset(): void
}

const RANDOM_SEED = 20201212

export function createState(opts: {
  now?: () => number
  log?: (line: string) => void
  seeder?: (state: ServerState) => void
} = {}): ServerState {
  const now = opts.now ?? (() => Date.now())
  let rng = mulberry32(RANDOM_SEED)
  let ids = new Map<string, number>()
  let bags = new Map<string, unknown>()

  const state: ServerState = {
    now: () => now() + state.clockOffset,
    clockOffset: 0,
    random: () => rng(),
    nextId(kind, start = 1) {
      const n = ids.get(kind) ?? start
      ids.set(kind, n + 1)
      return n
    },
    log: opts.log ?? ((line) => console.log(line)),
    users: [],
    projects: [],
    rooms: [],
    buyers: [],
    tokens: new Map(),
    refreshTokens: new Map(),
    captchas: new Map(),
    sms: new Map(),
    smsLog: [],
    files: new Map(),
    events: [],
    browses: [],
    pops: [],
    version: { status: 0 },
    faults: [],
    bindProofs: [],
    points: [],
    memberCounts: new Map(),
    bag<T>(name: string, init: () => T): T {
      if (!bags.has(name)) bags.set(name, init())
      return bags.get(name) as T
    },
    reset() {
      rng = mulberry32(RANDOM_SEED)
      state.clockOffset = 0
      ids = new Map()
      bags = new Map()
      state.users = []
      state.projects = []
      state.rooms = []
      state.buyers = []
      state.tokens.clear()
      state.refreshTokens.clear()
      state.captchas.clear()
      state.sms.clear()
      state.smsLog = []
      state.files.clear()
      state.events = []
      state.browses = []
      state.pops = []
      state.version = { status: 0 }
      state.faults = []
      state.bindProofs = []
      state.points = []
      opts.seeder?.(state)
    },
  }
  opts.seeder?.(state)
  return state
}

export function userById(state: ServerState, id: number): User | undefined {
  return state.users.find((u) => u.id === id)
}

/** The account named by a user name or, since new accounts are named by it, a phone number. */
export function userByName(state: ServerState, name: string): User | undefined {
  if (!name) return undefined
  return state.users.find((u) => u.username === name) ?? state.users.find((u) => u.phone === name)
}

export function userByPhone(state: ServerState, phone: string): User | undefined {
  if (!phone) return undefined
  return state.users.find((u) => u.phone === phone)
}

/** A new account with the club's defaults; the caller fills in what it knows. */
export function addUser(state: ServerState, fields: Partial<User> & { username: string; phone: string; password: string }): User {
  const user: User = {
    id: state.nextId('user', 1001),
    nickName: '澜庭社会员' + fields.phone.slice(-4),
    realName: '',
    avatar: '',
    sex: '',
    birthday: '',
    idCard: '',
    mark: 0,
    balance: 0,
    growthName: '1',
    growthExp: 0,
    initialPassword: false,
    lastLoginMarkDay: null,
    loginStreak: 0,
    registerMarked: false,
    clubInit: false,
    roomIds: [],
    actCount: 0,
    couponCount: 0,
    medalCount: 0,
    openid: null,
    createTime: state.now(),
    ...fields,
  }
  state.users.push(user)
  return user
}

/** The reasons the points record gives for the points the rules grant. */
export const POINTS_REASON = { login: '每日登录', register: '注册奖励', bind: '房产绑定奖励' } as const

/**
 * Change a member's points and write the entry that the points record shows. Refuses (returns
 * false, changes nothing) when spending more than the member has.
 */
export function addPoints(state: ServerState, user: User, amount: number, title: string, at = state.now()): boolean {
  if (!Number.isFinite(amount) || user.mark + amount < 0) return false
  user.mark += amount
  state.points.push({ id: state.nextId('points'), userId: user.id, amount, title, at, after: user.mark })
  return true
}
