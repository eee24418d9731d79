/**
 * The demo club: housing projects and their sales records, members with and without
 * houses, pop-up notices. Every run produces the same data, so tests and demos can name
 * ids, phones and passwords. Groups added later seed their own data in their bags.
 */
import type { Project, Room, ServerState, User } from './state'
import { addPoints, addUser, POINTS_REASON } from './state'
import { serverConfig } from './config'
import { shanghaiDay } from './lib/input'
import { photoUrl } from './lib/photos'
import { seedMy } from './seed-my'
import { DEMO_PASSWORD } from './seed-shared'

/** The accounts a demo or a test can use; printed when the HTTP server starts. */
export const DEMO_ACCOUNTS = {
  /** Gold-card member with two houses (a flat and a parking space), points and balance; WeChat openid "oDemoZhang". */
  withHouses: { username: '13800000001', password: DEMO_PASSWORD, openid: 'oDemoZhang' },
  /** Member without houses; name and identity card match the buyer 李思涵, so binding can be shown. */
  withoutHouses: { username: '13800000002', password: DEMO_PASSWORD, realName: '李思涵', idCard: '330108199203154321' },
  /** A WeChat account that still has its initial password (WeChat code "wx-code-oDemoInit"). */
  initialPassword: { username: '13800000003', password: 'Init1234', openid: 'oDemoInit' },
  /** A phone number with no account, free for registration. */
  freePhone: '13900000009',
} as const

const PROJECTS: Omit<Project, 'id'>[] = [
  { projectName: '云屏澜庭', stageName: '一期', districtCode: '成都·高新区' },
  { projectName: '栖禾春江府', stageName: '二期', districtCode: '成都·锦江区' },
  { projectName: '栖禾观澜苑', stageName: '一期', districtCode: '成都·天府新区' },
]

// project index, building, unit, room, type
const ROOMS: [number, string, string, string, string][] = [
  [0, '3幢', '1', '1203', '住宅'],
  [0, '地下车库', 'B1', '086', '车位'],
  [1, '7幢', '2', '602', '住宅'],
  [1, '地下车库', 'B2', '015', '车位'],
  [2, '2幢', '1', '1801', '住宅'],
  [0, '5幢', '2', '901', '住宅'],
]

const BUYERS: { name: string; idCard: string; phones: string[]; rooms: number[] }[] = [
  { name: '张明远', idCard: '330106198805121234', phones: ['13800000001', '13700000011'], rooms: [0, 1] },
  { name: '李思涵', idCard: '330108199203154321', phones: ['13800000002', '13600000022'], rooms: [2, 3] },
  { name: '王建国', idCard: '33020319750818001X', phones: ['13500000033'], rooms: [4, 5] },
]

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS
/** Days the demo member with houses has signed in, every day up to yesterday: 40 weeks. */
const ZHANG_SIGN_IN_DAYS = 280

/**
 * A member's points as the published rules (积分规则) earn them, laid out backwards from now:
 * the registration reward, for an owner the binding reward a day later, then `days` days of
 * sign-in points in runs of a week (1 on the first day, 7 on the seventh), the last of them
 * yesterday. The member's run is left where it ends, so the next sign-in carries it on.
 */
function seedPointsHistory(state: ServerState, user: User, o: { days: number; bound: boolean }): void {
  const now = Math.floor(state.now() / 1000) * 1000
  addPoints(state, user, serverConfig.registerMarkPoints, POINTS_REASON.register, now - (o.days + 2) * DAY_MS)
  if (o.bound) addPoints(state, user, serverConfig.bindMarkPoints, POINTS_REASON.bind, now - (o.days + 1) * DAY_MS)
  const week = serverConfig.loginMarkWeek
  for (let d = 0; d < o.days; d++) addPoints(state, user, week[d % week.length], POINTS_REASON.login, now - (o.days - d) * DAY_MS)
  user.loginStreak = o.days
  user.lastLoginMarkDay = o.days > 0 ? shanghaiDay(now - DAY_MS) : null
}

export function seedState(state: ServerState): void {
  const projects = PROJECTS.map((p) => ({ id: state.nextId('project', 1), ...p }))
  state.projects.push(...projects)
  const rooms: Room[] = ROOMS.map(([pi, building, unit, room, roomType]) => {
    const p = projects[pi]
    const unitName = roomType === '车位' ? unit + '区' : unit
    return {
      id: state.nextId('room', 101),
      projectId: p.id,
      projectName: p.projectName,
      stageName: p.stageName,
      buildingName: building,
      unitName,
      roomName: room,
      roomType,
      districtCode: p.districtCode,
      roomFullName: roomType === '车位' ? `${p.projectName}${p.stageName}${building}${unitName}${room}号车位` : `${p.projectName}${p.stageName}${building}${unit}单元${room}室`,
    }
  })
  state.rooms.push(...rooms)
  for (const b of BUYERS) {
    state.buyers.push({ id: state.nextId('buyer', 1), name: b.name, idCard: b.idCard, phones: [...b.phones], roomIds: b.rooms.map((i) => rooms[i].id) })
  }

  const zhang = addUser(state, {
    username: DEMO_ACCOUNTS.withHouses.username,
    phone: DEMO_ACCOUNTS.withHouses.username,
    password: DEMO_PASSWORD,
    nickName: '澜庭小张',
    realName: '张明远',
    idCard: BUYERS[0].idCard,
    sex: '1',
    birthday: '1988-05-12',
    avatar: photoUrl('avatar', 'avatar-zhang'),
    balance: 356.5,
    growthName: '3',
    growthExp: 1280,
    registerMarked: true,
    clubInit: true,
    roomIds: [rooms[0].id, rooms[1].id],
    actCount: 3,
    couponCount: 2,
    medalCount: 4,
    openid: DEMO_ACCOUNTS.withHouses.openid,
  })
  seedPointsHistory(state, zhang, { days: ZHANG_SIGN_IN_DAYS, bound: true })
  addPoints(state, zhang, -20, '活动报名', Math.floor(state.now() / 1000) * 1000 - HOUR_MS)

  const li = addUser(state, {
    username: DEMO_ACCOUNTS.withoutHouses.username,
    phone: DEMO_ACCOUNTS.withoutHouses.username,
    password: DEMO_PASSWORD,
    nickName: '思涵',
    sex: '2',
    registerMarked: true,
    clubInit: true,
  })
  seedPointsHistory(state, li, { days: 3, bound: false })

  addUser(state, {
    username: DEMO_ACCOUNTS.initialPassword.username,
    phone: DEMO_ACCOUNTS.initialPassword.username,
    password: DEMO_ACCOUNTS.initialPassword.password,
    nickName: '微信用户',
    initialPassword: true,
    clubInit: true,
    registerMarked: true,
    openid: DEMO_ACCOUNTS.initialPassword.openid,
  })

  state.pops.push(
    {
      id: state.nextId('pop', 1),
      kind: 'first',
      picPath: photoUrl('notice', 'pop-welcome'),
      urlType: 1,
      url: '/site/article/brand',
      // A target as well: the web address wins, the activity is not opened.
      urlTarget: 1,
      urlTargetId: 1,
    },
    {
      id: state.nextId('pop', 1),
      kind: 'every',
      picPath: photoUrl('notice', 'pop-spring'),
      urlType: 0,
      url: '',
      urlTarget: 2,
      urlTargetId: null,
    },
  )
  seedMy(state)
}

/**
 * One more every-launch notice for each further target (activity, points product, coupon).
 * Not in the demo seed, which shows one notice a launch; journeys and tests of the notice
 * taps add them (`POST /__dev/notices/targets`). A second call adds nothing.
 */
export function seedNoticeTargets(state: ServerState): void {
  if (state.pops.some((p) => p.kind === 'every' && p.urlTarget !== 2)) return
  state.pops.push(
    { id: state.nextId('pop', 1), kind: 'every', picPath: photoUrl('notice', 'pop-activity'), urlType: 0, url: '', urlTarget: 1, urlTargetId: 1 },
    { id: state.nextId('pop', 1), kind: 'every', picPath: photoUrl('notice', 'pop-product'), urlType: 0, url: '', urlTarget: 3, urlTargetId: 21 },
    { id: state.nextId('pop', 1), kind: 'every', picPath: photoUrl('notice', 'pop-coupon'), urlType: 0, url: '', urlTarget: 4, urlTargetId: 11 },
  )
}
