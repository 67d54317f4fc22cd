/*
 * Describes the screens by route and decides how a route's code is reached. Titles and title bars
 * are plain data that can be read without loading a screen. screenLoader only picks a loader;
 * nothing is fetched until that loader is called. The entry route gets the statically imported
 * homeScreen, while other routes go through loadScreenTable to the function of the same name in
 * screenTable.ts. The only mutable state is the promise of that chunk, shared by later calls and
 * dropped when the import fails. warmScreens.ts calls the same loaders to load screens ahead.
 */
import type { ScreenLoader } from '@/app/screenLoader'
import { homeScreen } from '@/features/waste/homeScreen'

/**
 * With 'own' the bar comes with the screen's lazily loaded code, so its heading may turn up some
 * frames after the screen is mounted; focusHeading in useScreenFocus.ts keeps looking for that
 * reason.
 */
export type TitleBar = 'own' | 'standard'

/**
 * The table below is keyed by plain strings, so the compiler does not catch a mistyped route:
 * '/pages/my/my', with its slash, finds undefined at run time.
 */
export interface RouteInfo {
  /**
   * May be empty, as in the four entries under game/; useScreenFocus names the document APP_NAME
   * when the title it gets is empty.
   */
  title: string
  /**
   * The two entries that set barColor are both 'standard', since the colour belongs to that bar.
   */
  titleBar: TitleBar
  /**
   * Independent of titleBar: home has its own bar and true, login its own bar and false,
   * NoticeList the standard bar and true.
   */
  pullDown: boolean
  /** Background of the standard title bar when it is not white; its text and back arrow turn white. */
  barColor?: string
}

/** Every screen of the app: route (its path without the leading "/"), title, title bar and pull-down refresh. */
export const routeTable: Record<string, RouteInfo> = {
  'pages/home/home': { title: '首页', titleBar: 'own', pullDown: true },
  'pages/IntegralStore/IntegralStore': { title: '积分商城', titleBar: 'standard', pullDown: true },
  'pages/TurnWasteTreasure/TurnWasteTreasure': { title: '变废为宝', titleBar: 'standard', pullDown: true },
  'pages/my/my': { title: '我的', titleBar: 'own', pullDown: false },
  'pages/login/login': { title: '登录', titleBar: 'own', pullDown: false },
  'pages/register/register': { title: '注册', titleBar: 'own', pullDown: false },
  'pages/FriendList/FriendList': { title: '我的好友', titleBar: 'own', pullDown: false },
  'pages/NoticeList/NoticeList': { title: '公告', titleBar: 'standard', pullDown: true },
  'pages/game/game': { title: '垃圾分类', titleBar: 'standard', pullDown: true },
  'pages/clause/clause': { title: '条款', titleBar: 'standard', pullDown: false },
  'pages/PrivacyPolicy/PrivacyPolicy': { title: '协议', titleBar: 'standard', pullDown: false },
  'pages/SignIn/SignIn': { title: '签到', titleBar: 'standard', pullDown: false, barColor: 'var(--z-color-signin-strong)' },
  'pages/VerifyCodeWeb/VerifyCodeWeb': { title: '验证码', titleBar: 'standard', pullDown: false },
  'pages/VideoAwards/VideoAwards': { title: '视频', titleBar: 'standard', pullDown: false },
  'goods/GoodsDetails/GoodsDetails': { title: '商品详情', titleBar: 'own', pullDown: false },
  'goods/cart/cart': { title: '购物车', titleBar: 'standard', pullDown: false },
  'goods/GoodsEvaluate/GoodsEvaluate': { title: '商品评价', titleBar: 'standard', pullDown: true },
  'order/ConfirmOrder/ConfirmOrder': { title: '确认订单', titleBar: 'standard', pullDown: false },
  'order/PaySuccess/PaySuccess': { title: '我的支付', titleBar: 'standard', pullDown: false },
  'order/MyOrderList/MyOrderList': { title: '我的订单', titleBar: 'standard', pullDown: true },
  'order/MyOrderDetails/MyOrderDetails': { title: '订单详情', titleBar: 'own', pullDown: false },
  'order/LogisticsInfo/LogisticsInfo': { title: '物流信息', titleBar: 'standard', pullDown: false },
  'order/GoodsEvaluatePush/GoodsEvaluatePush': { title: '商品评价', titleBar: 'standard', pullDown: false },
  'treasure/RankingList/RankingList': { title: '排行榜', titleBar: 'own', pullDown: true },
  'treasure/MyTreatmentPlant/MyTreatmentPlant': { title: '我的处理厂', titleBar: 'own', pullDown: false },
  'treasure/MyPrizePool/MyPrizePool': { title: '我的奖池', titleBar: 'own', pullDown: false },
  'treasure/TradingAuction/TradingAuction': { title: '交易拍卖', titleBar: 'own', pullDown: true },
  'treasure/MyTrading/MyTrading': { title: '我的交易', titleBar: 'own', pullDown: false },
  'treasure/BuyTrading/BuyTrading': { title: '我的交易', titleBar: 'own', pullDown: false },
  'treasure/BuyTradingConfirm/BuyTradingConfirm': { title: '我的交易', titleBar: 'standard', pullDown: false, barColor: 'var(--z-color-auction)' },
  'treasure/TradingRecord/TradingRecord': { title: '交易记录', titleBar: 'standard', pullDown: true },
  'treasure/TradingDetails/TradingDetails': { title: '交易详情', titleBar: 'standard', pullDown: false },
  'treasure/DataDisclosure/DataDisclosure': { title: '数据公开', titleBar: 'standard', pullDown: false },
  'treasure/TradingFloor/TradingFloor': { title: '交易大厅', titleBar: 'standard', pullDown: true },
  'treasure/TradingParticulars/TradingParticulars': { title: '交易信息', titleBar: 'standard', pullDown: false },
  'my/CityJoin/CityJoin': { title: '加盟城市', titleBar: 'standard', pullDown: false },
  'my/ApplyJoining/ApplyJoining': { title: '我要加盟', titleBar: 'standard', pullDown: false },
  'my/CollectionCode/CollectionCode': { title: '收款码', titleBar: 'standard', pullDown: false },
  'my/MyRecharge/MyRecharge': { title: '用户充值', titleBar: 'standard', pullDown: false },
  'my/WithdrawDeposit/WithdrawDeposit': { title: '用户提现', titleBar: 'standard', pullDown: false },
  'my/CurrencyExchange/CurrencyExchange': { title: '兑换', titleBar: 'standard', pullDown: false },
  'my/TransferAccounts/TransferAccounts': { title: '转账', titleBar: 'standard', pullDown: false },
  'my/MyFavorite/MyFavorite': { title: '我的收藏', titleBar: 'standard', pullDown: true },
  'my/MyWallet/MyWallet': { title: '我的钱包', titleBar: 'standard', pullDown: true },
  'my/MyIncome/MyIncome': { title: '我的收益', titleBar: 'own', pullDown: false },
  'my/MyTeam/MyTeam': { title: '我的团队', titleBar: 'own', pullDown: true },
  'my/MyGoodFriend/MyGoodFriend': { title: '我的好友', titleBar: 'own', pullDown: true },
  'my/TransactionRecord/TransactionRecord': { title: '交易记录', titleBar: 'standard', pullDown: true },
  'my/EarningsRecord/EarningsRecord': { title: '收益记录', titleBar: 'standard', pullDown: true },
  'my/InviteFriends/InviteFriends': { title: '邀请好友', titleBar: 'own', pullDown: false },
  'my/ComplaintAdvice/ComplaintAdvice': { title: '投诉建议', titleBar: 'own', pullDown: false },
  'my/ComplaintAdvicePush/ComplaintAdvicePush': { title: '投诉建议', titleBar: 'standard', pullDown: false },
  'my/MyMac/MyMac': { title: '我的MAC', titleBar: 'standard', pullDown: false },
  'my/MyMacUnbind/MyMacUnbind': { title: 'MAC解绑', titleBar: 'standard', pullDown: false },
  'my/MyMessageList/MyMessageList': { title: '消息', titleBar: 'standard', pullDown: true },
  'my/MyAddressList/MyAddressList': { title: '地址管理', titleBar: 'standard', pullDown: false },
  'my/MyAddressEdit/MyAddressEdit': { title: '地址', titleBar: 'standard', pullDown: false },
  'my/PersonalInfo/PersonalInfo': { title: '个人信息', titleBar: 'standard', pullDown: false },
  'my/PersonalSetting/PersonalSetting': { title: '个人设置', titleBar: 'standard', pullDown: false },
  'my/HelpDocument/HelpDocument': { title: '帮助文档', titleBar: 'standard', pullDown: true },
  'my/ArticleDetails/ArticleDetails': { title: '文章详情', titleBar: 'standard', pullDown: false },
  'my/PasswordAdmin/PasswordAdmin': { title: '密码管理', titleBar: 'standard', pullDown: false },
  'my/ChangePassword/ChangePassword': { title: '修改登录密码', titleBar: 'standard', pullDown: false },
  'my/ChangePayPassword/ChangePayPassword': { title: '交易密码修改', titleBar: 'standard', pullDown: false },
  'my/ForgetPassword/ForgetPassword': { title: '忘记登录密码', titleBar: 'standard', pullDown: false },
  'my/ForgetPayPassword/ForgetPayPassword': { title: '忘记支付密码', titleBar: 'standard', pullDown: false },
  'my/CashierDesk/CashierDesk': { title: '支付', titleBar: 'standard', pullDown: false },
  'my/IdentityApply/IdentityApply': { title: '身份认证', titleBar: 'standard', pullDown: false },
  'my/LGrade/LGrade': { title: 'L等级', titleBar: 'own', pullDown: false },
  'my/MySignRecord/MySignRecord': { title: '签到记录', titleBar: 'standard', pullDown: true },
  'my/EnergyValRecord/EnergyValRecord': { title: '能量值记录', titleBar: 'standard', pullDown: true },
  'my/ContributeRecord/ContributeRecord': { title: '贡献值记录', titleBar: 'standard', pullDown: true },
  'game/GameLuckyQuiz/GameLuckyQuiz': { title: '', titleBar: 'own', pullDown: false },
  'game/GameLuckyQuizRecord/GameLuckyQuizRecord': { title: '', titleBar: 'own', pullDown: false },
  'game/GameLuckyQuizRule/GameLuckyQuizRule': { title: '', titleBar: 'own', pullDown: false },
  'game/WinningRecord/WinningRecord': { title: '', titleBar: 'own', pullDown: false },
}

/**
 * Tied to the homeScreen import: screenLoader answers this route with homeScreen whatever the
 * string says, so a different entry route needs a different static import too, or it would show
 * the home screen.
 */
export const ENTRY_ROUTE = 'pages/home/home'

/**
 * The order counts: screensToWarm puts the tabs first in its list in this order, without the one
 * on top. With 'pages/my/my' on top, home is loaded ahead first, then IntegralStore, then
 * TurnWasteTreasure.
 */
export const TAB_ROUTES: readonly string[] = [
  'pages/home/home',
  'pages/IntegralStore/IntegralStore',
  'pages/TurnWasteTreasure/TurnWasteTreasure',
  'pages/my/my',
]

/**
 * Expects the bare route as written in the table.
 */
export function isTabRoute(route: string): boolean {
  // An exact comparison: 'pages/my/my' is a tab, but '/pages/my/my' or 'pages/my/my?x=1' is not,
  // so a caller holding a URL has to strip the slash and the query first.
  return TAB_ROUTES.includes(route)
}

// Where every other screen's code lives is a chunk of its own, loaded with the first of them: the
// launch needs only the entry screen.
let screenTable: Promise<typeof import('./screenTable')> | null = null
/**
 * The return type is erased when compiled, so it does not pull the chunk in. A static import of a
 * value from screenTable.ts would bring the screen lists of all the features into the launch.
 */
function loadScreenTable(): Promise<typeof import('./screenTable')> {
  // Calls made while the import is still running share its promise, as do calls after it has
  // succeeded.
  screenTable ??= import('./screenTable')
  // A failed import must not stay cached, or one moment offline would leave these screens
  // unopenable until a reload. Clearing the variable makes the next call start import() again.
  screenTable.catch(() => (screenTable = null))
  // This is the original promise, not the one made by catch, so a caller still sees the failure;
  // warmScreens relies on that to leave the route unmarked and try it again later.
  return screenTable
}

/**
 * Always gives back a function, even for an unknown route, which ends at the ScreenNotOpen screen
 * through the fallback in screenTable.ts.
 */
export function screenLoader(route: string): ScreenLoader {
  // Home skips the table, so the first screen does not wait for the extra chunk.
  if (route === ENTRY_ROUTE) return homeScreen
  // The table is requested when the loader runs, not when it is picked. The inner call looks the
  // route up, and the last pair of parentheses starts loading the screen itself.
  return async () => (await loadScreenTable()).screenLoader(route)()
}
