import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const memberScreens: Record<string, ScreenLoader> = {
  'pages/my/my': () => import('./MemberCentre.vue'),
  'my/MyTeam/MyTeam': () => import('./MyTeam.vue'),
  'my/MyGoodFriend/MyGoodFriend': () => import('./MyGoodFriend.vue'),
  'my/InviteFriends/InviteFriends': () => import('./InviteFriends.vue'),
  'my/CityJoin/CityJoin': () => import('./CityJoin.vue'),
  'pages/NoticeList/NoticeList': () => import('./content/NoticeList.vue'),
  'my/MyMessageList/MyMessageList': () => import('./content/MyMessageList.vue'),
  'my/HelpDocument/HelpDocument': () => import('./content/HelpDocument.vue'),
  'my/ArticleDetails/ArticleDetails': () => import('./content/ArticleDetails.vue'),
  'my/ComplaintAdvice/ComplaintAdvice': () => import('./content/ComplaintAdvice.vue'),
  'my/ComplaintAdvicePush/ComplaintAdvicePush': () => import('./content/ComplaintAdvicePush.vue'),
}
