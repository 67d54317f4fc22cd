import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const walletScreens: Record<string, ScreenLoader> = {
  'my/MyWallet/MyWallet': () => import('./MyWalletScreen.vue'),
  'my/TransactionRecord/TransactionRecord': () => import('./TransactionRecordScreen.vue'),
  'my/EarningsRecord/EarningsRecord': () => import('./EarningsRecordScreen.vue'),
  'my/MyIncome/MyIncome': () => import('./MyIncomeScreen.vue'),
  'my/CurrencyExchange/CurrencyExchange': () => import('./CurrencyExchangeScreen.vue'),
  'my/TransferAccounts/TransferAccounts': () => import('./TransferAccountsScreen.vue'),
  'my/MyRecharge/MyRecharge': () => import('./MyRechargeScreen.vue'),
  'my/LGrade/LGrade': () => import('./LGradeScreen.vue'),
}
