import type { ScreenLoader } from '@/app/routes'

/** Screens of this feature that are built, by route. */
export const walletScreens: Record<string, ScreenLoader> = {}
