import type { PaymentService } from './payment'

export const NOT_IN_APP = '请在Zindra App中完成支付'

/** A production build in a browser has no payment app: the member is told to pay in the app, and the payment fails. */
export function createBrowserPayment(toast: (text: string) => void): PaymentService {
  return {
    requestPayment(provider) {
      toast(NOT_IN_APP)
      return Promise.resolve({ kind: 'failure', provider, errMsg: 'requestPayment:fail not in app' })
    },
  }
}
