// Reading the month of `getSignInfo`.
import { asNumber, asRecordList, asText } from '@/core/api/read'

export interface SignDay {
  key: string
  dayOfMonth: string
  signed: boolean
  today: boolean
  count: string
}

/** `is_now` is a flag: true, or a number (or numeric text) other than 0; "0", "" or missing are not. */
export function isFlagSet(value: unknown): boolean {
  return value === true || asNumber(value) !== 0
}

export function readSignDays(data: unknown): SignDay[] {
  return asRecordList(data).map((day, i) => ({
    key: `d${i}`,
    dayOfMonth: asText(day.create_day),
    signed: asNumber(day.is_sign) === 1,
    today: isFlagSet(day.is_now),
    count: asText(day.count, '0'),
  }))
}

/** Today counts as signed when one day is both today and signed. */
export const signedToday = (days: SignDay[]): boolean => days.some((day) => day.signed && day.today)
