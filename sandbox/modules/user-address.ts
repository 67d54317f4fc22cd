// Group `user.user_address`: the address book. One default address per member at a time; new orders
// start with it. `AddressEdit` checks its fields in form order, so the member reads one message at a time.

import type { FastifyInstance } from 'fastify'
import { defineSlice, type Store } from '../store.ts'
import { endpoint, ok, refuse } from '../endpoint.ts'
import { DEMO_MEMBER_ID } from './members.ts'

export interface Address {
  id: number
  member_id: number
  address_name: string
  address_phone: string
  address_province: string
  address_city: string
  address_area: string
  address_address: string
  /** 1 = the member's default address */
  is_default: number
}

/**
 * One list holds the addresses of all members, so each reader must filter by member_id. nextId
 * only counts up, which keeps the id of a deleted address from being given out again; it must
 * start above the ids listed here.
 */
export const addressesSlice = defineSlice<{ list: Address[]; nextId: number }>('addresses', () => ({
  list: [
    { id: 1, member_id: DEMO_MEMBER_ID, address_name: '林小绿', address_phone: '13800138000', address_province: '浙江省', address_city: '杭州市', address_area: '西湖区', address_address: '文三路90号绿色家园3幢2单元501室', is_default: 1 },
    { id: 2, member_id: DEMO_MEMBER_ID, address_name: '林小绿', address_phone: '13800138000', address_province: '浙江省', address_city: '杭州市', address_area: '滨江区', address_address: '江南大道588号恒鑫大厦12楼', is_default: 0 },
  ],
  nextId: 3,
}))

/** The member's default address, or undefined when the book is empty. */
export function defaultAddressOf(store: Store, memberId: number): Address | undefined {
  const mine = store.get(addressesSlice).list.filter((address) => address.member_id === memberId)
  // With no address flagged as default, the first one in stored order stands in, so a member with
  // any address still gets one.
  return mine.find((address) => address.is_default === 1) ?? mine[0]
}

/**
 * The owner is matched together with the id, so another member's address looks the same as one
 * that does not exist. The get, set and del routes rely on this for their ownership check.
 */
export function addressOf(store: Store, memberId: number, id: number | undefined): Address | undefined {
  return id === undefined ? undefined : store.get(addressesSlice).list.find((address) => address.member_id === memberId && address.id === id)
}

/**
 * Looser than PHONE_PATTERN in sms.ts: any second digit is accepted, so 12000000000 passes here.
 */
const PHONE = /^1\d{10}$/

/**
 * Shapes an address for the app: member_id is left out, and is_default goes out as
 * address_default, the same name the set route reads back.
 */
function addressRecord(address: Address): Record<string, unknown> {
  const { member_id: _member, is_default, ...rest } = address
  return { ...rest, address_default: is_default }
}

export function register(app: FastifyInstance): void {
  endpoint(app, '/api/user.user_address/gets', { member: true }, ({ store, member }) => {
    // filter returns a new array, so the sort below leaves the stored order alone, on which the
    // fallback in defaultAddressOf depends.
    const mine = store.get(addressesSlice).list.filter((address) => address.member_id === member.id)
    // the default first, then the newest
    mine.sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return ok(mine.map(addressRecord))
  })

  endpoint(app, '/api/user.user_address/get', { member: true }, ({ fields, store, member }) => {
    const address = addressOf(store, member.id, fields.int('id'))
    return address ? ok(addressRecord(address)) : refuse('地址不存在')
  })

  // Creates an address when id is empty and edits one otherwise. All checks come before the first
  // write, so a refused request changes nothing and uses up no id.
  endpoint(app, '/api/user.user_address/set', { member: true }, ({ fields, store, member }) => {
    const idText = fields.text('id').trim()
    const existing = idText === '' ? undefined : addressOf(store, member.id, fields.int('id'))
    // An id that was sent but not found is refused; otherwise a stale id would quietly create a
    // second address.
    if (idText !== '' && !existing) return refuse('地址不存在')
    const name = fields.text('address_name').trim()
    const phone = fields.text('address_phone').trim()
    const province = fields.text('address_province').trim()
    const city = fields.text('address_city').trim()
    const area = fields.text('address_area').trim()
    const details = fields.text('address_address').trim()
    if (name === '' || name.length > 26) return refuse('请填写收货人')
    if (!PHONE.test(phone)) return refuse('请填写正确的手机号')
    // An overlong region name gets the same message as a missing one.
    if (province === '' || city === '' || area === '' || province.length > 20 || city.length > 20 || area.length > 20) return refuse('请选择所在地区')
    if (details === '' || details.length > 120) return refuse('请填写详细地址')
    const book = store.get(addressesSlice)
    const mine = book.list.filter((address) => address.member_id === member.id)
    // The limit applies only to new addresses: a member with 20 can still edit each of them.
    if (!existing && mine.length >= 20) return refuse('最多保存20个收货地址')
    // the first address of a book is its default
    const isDefault = fields.int('address_default') === 1 || mine.length === 0 || (mine.length === 1 && existing !== undefined) ? 1 : 0
    // An edit works on the stored object itself, so the assignment below is enough to save it; a
    // new address takes its id here and is pushed afterwards.
    const address = existing ?? { id: book.nextId++, member_id: member.id, address_name: '', address_phone: '', address_province: '', address_city: '', address_area: '', address_address: '', is_default: 0 }
    Object.assign(address, { address_name: name, address_phone: phone, address_province: province, address_city: city, address_area: area, address_address: details, is_default: isDefault })
    if (!existing) book.list.push(address)
    // mine was collected before the push but holds the stored objects, so clearing the flag here
    // reaches the book. The saved address is skipped to keep its own flag.
    if (isDefault === 1) for (const other of mine) if (other !== address) other.is_default = 0
    return ok(null, '保存成功')
  })

  endpoint(app, '/api/user.user_address/del', { member: true }, ({ fields, store, member }) => {
    const address = addressOf(store, member.id, fields.int('id'))
    if (!address) return refuse('地址不存在')
    const book = store.get(addressesSlice)
    // This puts a new array in the slice, so code should hold on to the book and not to an earlier
    // book.list.
    book.list = book.list.filter((each) => each !== address)
    if (address.is_default === 1) {
      // When the default is deleted, the remaining address with the highest id takes over: with 1
      // (default), 2 and 5, deleting 1 makes 5 the default. After the last address is deleted
      // there is nothing to promote.
      const next = book.list.filter((each) => each.member_id === member.id).sort((a, b) => b.id - a.id)[0]
      if (next) next.is_default = 1
    }
    return ok(null, '删除成功')
  })
}
