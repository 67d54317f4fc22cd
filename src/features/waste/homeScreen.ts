import type { ScreenLoader } from '@/app/screenLoader'

// Its own module: the launch opens home, and needs no other screen's loader to do so.
export const homeScreen: ScreenLoader = () => import('./HomePage.vue')
