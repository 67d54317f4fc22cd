import { computed } from 'vue'
import type { Outcome } from '@/core/api'
import { Global } from '@/core/global'
import { Validator } from '@/core/validator'
import { useBusy } from '@/composables/useBusy'
import { useCountdown } from '@/composables/useCountdown'

export const CODE_WAIT_SECONDS = 60

/**
 * The "获取验证码" link of the reset and unbinding forms: checks the phone, asks for a code, then counts
 * down 60 s. A tap while the request is in flight or while counting sends nothing.
 */
export function useCodeLink(send: (phone: string) => Promise<Outcome>) {
  const countdown = useCountdown(CODE_WAIT_SECONDS)
  const { busy, take, release } = useBusy()
  const label = computed(() => (countdown.seconds.value >= CODE_WAIT_SECONDS ? '获取验证码' : `${countdown.seconds.value}秒后重试`))
  const waiting = computed(() => countdown.running.value || busy.value)

  async function tap(phone: string): Promise<void> {
    if (countdown.running.value || busy.value) return
    if (!Validator.PhoneReg.test(phone)) return Global.toast('请输入正确的手机号')
    take()
    const outcome = await send(phone)
    if (outcome.kind === 'success') countdown.start()
    release()
  }

  return { label, waiting, tap }
}
