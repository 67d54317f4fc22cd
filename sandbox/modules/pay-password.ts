// The one pay-password check every module uses, so the refusals read the same everywhere.

import bcrypt from 'bcryptjs'
import { refuse, type Envelope } from '../endpoint.ts'
import type { Member } from './members.ts'

/** A refusal when the pay password is empty or wrong, else null. */
export async function checkPayPassword(member: Member, typed: string): Promise<Envelope | null> {
  if (typed === '') return refuse('请输入支付密码')
  if (!(await bcrypt.compare(typed, member.pay_password_hash))) return refuse('支付密码错误')
  return null
}
