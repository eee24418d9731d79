/**
 * Group `address`: a member's delivery addresses. Every operation is the member's own: an
 * id of another member's address is answered as if it did not exist. The region must be a
 * real county of its city and province with matching names; `fullDeliveryAddress` is
 * composed here, never taken from the client.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import { memberOf, requireMember } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { isPhone, readJson } from '../lib/input'
import type { StoredAddress } from '../lib/addresses'
import { addressBag, addressesOf, addressView, findAddress, MAX_ADDRESSES, readRegion } from '../lib/addresses'
import type { AppEnv } from '../lib/types'
import type { ServerState } from '../state'

export { addressesOf, addressView, findAddress } from '../lib/addresses'

/**
 * Both limits apply after trimming and count UTF-16 units, so a character outside the basic plane
 * counts as two.
 */
const MAX_NAME = 20
const MAX_LINE = 100

const NOT_FOUND = '地址不存在'

/**
 * What the form may set. The four omitted fields belong to the server, which is why an edit can
 * assign a whole `Fields` object without touching owner, default mark or creation time.
 */
type Fields = Omit<StoredAddress, 'id' | 'userId' | 'isDefault' | 'createTime'>

/**
 * A finite number becomes text, so a mobile sent as 13912345678 without quotes is accepted.
 * Objects, null, booleans and NaN become an empty text and end in the "please enter" refusals.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Answers a refusal text or the checked fields, and callers tell them apart by `typeof`. The first
 * failing check wins. The raw body is returned too because the edit call needs its `id`.
 */
async function readAddress(c: Context<AppEnv>): Promise<{ body: Record<string, unknown>; fields: Fields } | string> {
  const raw = await readJson(c)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return '参数错误'
  const body = raw as Record<string, unknown>
  const deliveryPeople = trimmed(body.deliveryPeople)
  if (!deliveryPeople) return '请输入收货人姓名'
  if (deliveryPeople.length > MAX_NAME) return `收货人姓名最多${MAX_NAME}个字`
  const deliveryMobile = trimmed(body.deliveryMobile)
  if (!deliveryMobile) return '请输入收货人手机号'
  if (!isPhone(deliveryMobile)) return '请输入正确的手机号'
  const address = trimmed(body.address)
  if (!address) return '请输入详细地址'
  if (address.length > MAX_LINE) return `详细地址最多${MAX_LINE}个字`
  const region = readRegion(body)
  if (!region) return '所在城市有误，请重新选择'
  // Copies named fields only, so a `userId` or `isDefault` sent by the client goes no further.
  return { body, fields: { deliveryPeople, deliveryMobile, address, ...region } }
}

export function addressGroup(state: ServerState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  // Must stay registered ahead of `/api/address/:id`, which would otherwise take "list" for an id.
  app.get('/api/address/list', requireMember, (c) => ok(c, addressesOf(state, memberOf(c).id).map(addressView)))

  app.post('/api/address', requireMember, async (c) => {
    const user = memberOf(c)
    const read = await readAddress(c)
    if (typeof read === 'string') return fail(c, read)
    // Read after the body has arrived, with no `await` before the push, so two requests at once
    // cannot both pass the limit with the same count.
    const mine = addressesOf(state, user.id)
    if (mine.length >= MAX_ADDRESSES) return fail(c, `收货地址最多${MAX_ADDRESSES}个`)
    // `mine` was taken before the push, so length 0 means this is the member's first address and
    // it becomes the default.
    const a: StoredAddress = { id: state.nextId('address', 1), userId: user.id, ...read.fields, isDefault: mine.length === 0, createTime: state.now() }
    addressBag(state).addresses.push(a)
    return ok(c, a.id)
  })

  app.put('/api/address', requireMember, async (c) => {
    const user = memberOf(c)
    const read = await readAddress(c)
    if (typeof read === 'string') return fail(c, read)
    // The id is looked up after the form checks, so a bad form is reported first even when the id
    // is unknown too.
    const a = findAddress(state, user.id, read.body.id)
    if (!a) return fail(c, NOT_FOUND)
    // Changes the stored object in place, which keeps its id, default mark and position.
    Object.assign(a, read.fields)
    return ok(c, a.id)
  })

  app.get('/api/address/defultAddress/:id', requireMember, (c) => {
    const user = memberOf(c)
    const a = findAddress(state, user.id, c.req.param('id'))
    if (!a) return fail(c, NOT_FOUND)
    // One pass sets the chosen address and clears the rest, so exactly one default remains. It
    // compares objects, which requires both lookups to return the stored ones.
    for (const other of addressesOf(state, user.id)) other.isDefault = other === a
    return ok(c, true)
  })

  app.get('/api/address/:id', requireMember, (c) => {
    const a = findAddress(state, memberOf(c).id, c.req.param('id'))
    return a ? ok(c, addressView(a)) : fail(c, NOT_FOUND)
  })

  app.delete('/api/address/:id', requireMember, (c) => {
    const user = memberOf(c)
    const a = findAddress(state, user.id, c.req.param('id'))
    if (!a) return fail(c, NOT_FOUND)
    const bag = addressBag(state)
    // Puts a new array into the bag, so code must read `addresses` from the bag again instead of
    // holding on to the old array.
    bag.addresses = bag.addresses.filter((x) => x !== a)
    // The member keeps a default while he has addresses.
    const rest = addressesOf(state, user.id)
    // `rest` was read after the removal, so its first entry is a remaining address. Deleting an
    // address that is not the default leaves the mark where it is.
    if (a.isDefault && rest.length) rest[0].isDefault = true
    return ok(c, true)
  })

  return app
}
