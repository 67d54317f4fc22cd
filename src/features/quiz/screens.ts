import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const quizScreens: Record<string, ScreenLoader> = {
  'game/GameLuckyQuiz/GameLuckyQuiz': () => import('./GameLuckyQuiz.vue'),
  'game/GameLuckyQuizRule/GameLuckyQuizRule': () => import('./GameLuckyQuizRule.vue'),
  'game/GameLuckyQuizRecord/GameLuckyQuizRecord': () => import('./GameLuckyQuizRecord.vue'),
  'game/WinningRecord/WinningRecord': () => import('./WinningRecord.vue'),
}
