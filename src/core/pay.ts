import { asNumber } from '@/core/api/read'
import { platform } from '@/platform'
import type { PaymentReport, PayProvider } from '@/platform/payment'

export type { PaymentReport, PayProvider }

/** WeChat Pay for method code 0 (number or text), Alipay for any other code. */
export function providerFor(methodCode: unknown): PayProvider {
  return asNumber(methodCode, Number.NaN) === 0 ? 'wxpay' : 'alipay'
}

/**
 * Hands the server's order information, unchanged, to the phone's payment service; ends in exactly
 * one report. The debug line carries the report only, never the order information.
 */
export async function pay(provider: PayProvider, orderInfo: unknown): Promise<PaymentReport> {
  let report: PaymentReport
  try {
    report = await platform.payment.requestPayment(provider, orderInfo)
  } catch (error) {
    report = { kind: 'failure', provider, errMsg: `requestPayment:fail ${error instanceof Error ? error.message : 'error'}` }
  }
  console.log((report.kind === 'success' ? 'success:' : 'fail:') + JSON.stringify(report))
  return report
}

