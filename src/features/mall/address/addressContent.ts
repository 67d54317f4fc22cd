// The address record as the address screens and the order confirmation read it.
import { asNumber, asRecord, asText } from '@/core/api/read'

export interface AddressRecord {
  id: string
  address_name: string
  address_phone: string
  address_province: string
  address_city: string
  address_area: string
  address_address: string
  address_default: number
}

export function readAddress(value: unknown): AddressRecord {
  const row = asRecord(value)
  return {
    id: asText(row.id),
    address_name: asText(row.address_name),
    address_phone: asText(row.address_phone),
    address_province: asText(row.address_province),
    address_city: asText(row.address_city),
    address_area: asText(row.address_area),
    address_address: asText(row.address_address),
    address_default: asNumber(row.address_default) !== 0 ? 1 : 0,
  }
}

/** Province, city, district and details run together, as on a parcel label. */
export const addressLine = (a: Pick<AddressRecord, 'address_province' | 'address_city' | 'address_area' | 'address_address'>): string =>
  a.address_province + a.address_city + a.address_area + a.address_address

export const ADDRESS_EVENT = 'addressInfo'
