// Group `user.user_address`: the address book. No endpoint is answered here yet (the catalogue refusal
// answers their paths); the seeded addresses already give new orders the member's default address.

import type { FastifyInstance } from 'fastify'
import { defineSlice, type Store } from '../store.ts'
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

export const addressesSlice = defineSlice<{ list: Address[]; nextId: number }>('addresses', () => ({
  list: [
    { id: 1, member_id: DEMO_MEMBER_ID, address_name: '林小绿', address_phone: '13800138000', address_province: '浙江省', address_city: '杭州市', address_area: '西湖区', address_address: '文三路 90 号 绿色家园 3 幢 2 单元 501 室', is_default: 1 },
    { id: 2, member_id: DEMO_MEMBER_ID, address_name: '林小绿', address_phone: '13800138000', address_province: '浙江省', address_city: '杭州市', address_area: '滨江区', address_address: '江南大道 588 号 恒鑫大厦 12 楼', is_default: 0 },
  ],
  nextId: 3,
}))

/** The member's default address, or undefined when the book is empty. */
export function defaultAddressOf(store: Store, memberId: number): Address | undefined {
  const mine = store.get(addressesSlice).list.filter((address) => address.member_id === memberId)
  return mine.find((address) => address.is_default === 1) ?? mine[0]
}

export function register(_app: FastifyInstance): void {}
