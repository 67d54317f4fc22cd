import { ref, type Ref } from 'vue'
import { Global } from '@/core/global'

export const PAY_PASSWORD = 1
export const MATCH_PASSWORD = 3
// Closing the pop-up only hides it: the member stays on the floor.
export const CLOSE_HIDES = 1

export interface PasswordPopUpHandle {
  show(kind?: number, closeMode?: number): void
  hide(): void
}

/**
 * The password steps of one trading tab: a queue trade asks for the pay password, a match trade first
 * for its match password and then for the pay password. The match password is kept in memory only for
 * the order it was typed for, and `placed` forgets it.
 */
export function useTradeRoad(popUp: Ref<PasswordPopUpHandle | null>) {
  const tradingType = ref(0)
  const matePassword = ref('')
  // 2: the next password typed is the match password; 0: the pay password.
  const payType = ref(0)

  function chooseType(type: number): void {
    tradingType.value = type
    matePassword.value = ''
  }

  function askPayPassword(): void {
    payType.value = 0
    popUp.value?.show(PAY_PASSWORD, CLOSE_HIDES)
  }

  function askPasswords(): void {
    if (tradingType.value === 1) {
      payType.value = 2
      popUp.value?.show(MATCH_PASSWORD, CLOSE_HIDES)
    } else {
      askPayPassword()
    }
  }

  /** True when the pay password has been typed (and cached): the order may go. */
  function typed(password: string): boolean {
    popUp.value?.hide()
    if (payType.value === 2) {
      matePassword.value = password
      askPayPassword()
      return false
    }
    Global.pay_pasw = password
    return true
  }

  function placed(): void {
    matePassword.value = ''
  }

  return { tradingType, matePassword, chooseType, askPasswords, askPayPassword, typed, placed }
}
