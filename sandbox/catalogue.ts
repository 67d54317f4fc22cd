// Every path the app calls, with the app's function name for each. Letter case is part of the path:
// `/api/Goods/gets` and `/api/goods/get` belong to different controllers on the real service.
// A path that no module implements still answers, with a plain refusal (see server.ts).

export interface CatalogueEntry {
  /**
   * The app's own spelling, letter case included. Two names here differ in case alone:
   * `ActiveSurplus` stands for `/api/Auth/activeSurplus` and `activeSurplus` for
   * `/api/user.User/activeSurplus`, so a lookup that ignored case would mix them up. A name need
   * not resemble its path either: `getSmsCode` belongs to `/api/common/getCaptcha`, while the name
   * `getCaptcha` belongs to `/api/user.user/getCaptcha`. Take the path from the entry and do not
   * derive it from the name.
   */
  readonly name: string
  /**
   * Begins with a slash and holds neither host nor query string. A middle part such as
   * `user.user_cart` is a single segment, dot included, so splitting at slashes gives three
   * pieces: `api`, the controller and the action. `user.User` and `user.user` both occur with
   * actions of their own, for example `/api/user.User/get` and `/api/user.user/getData`.
   * Lowercasing a path before comparing it would therefore lose a distinction that the list
   * depends on.
   */
  readonly path: string
}

/**
 * The one place to edit when a call is added or removed; both exports below are derived from it.
 * Each row is a pair with the name first and the path second. The labels in the tuple type are
 * only documentation: both members are strings, so a swapped row still compiles and would put a
 * function name where a path is expected. Blank lines group the rows by controller and have no
 * effect.
 */
const entries: readonly (readonly [name: string, path: string])[] = [
  ['UserRegister', '/api/Auth/register'],
  ['UserLogin', '/api/Auth/login'],
  ['backPassword', '/api/Auth/backPassword'],
  ['LoginUnbindMac', '/api/Auth/unMac'],
  ['ActiveSurplus', '/api/Auth/activeSurplus'],

  ['getImgCaptcha', '/api/common/getImgCaptcha'],
  ['getSmsCode', '/api/common/getCaptcha'],
  ['upLoadFile', '/api/common/upload'],
  ['GetOpenRegion', '/api/common/getRegion'],
  ['ExpressCheck', '/api/common/express'],
  ['getPartnerInfo', '/api/common/getCommonInfo'],
  ['getService', '/api/common/getService'],
  ['AppLoginVersion', '/api/common/getUpdateInfo'],
  ['AddOpen', '/api/common/addOpen'],
  ['GetNotice', '/api/common/getNotice'],

  ['getCateData', '/api/goods/getCate'],

  ['GetGoodsList', '/api/Goods/gets'],

  ['GetGoodsDetails', '/api/goods/get'],
  ['GetGoodsEvaluate', '/api/goods/getMsg'],

  ['GetHome', '/api/home/home'],

  ['GetNoticeList', '/api/notice/gets'],
  ['GetNoticeDetails', '/api/notice/get'],

  ['GetBannerList', '/api/troll/gets'],

  ['HelpDocList', '/api/help/gets'],
  ['HelpDocDetails', '/api/help/get'],

  ['getUserInfo', '/api/user.User/get'],
  ['setUserInfo', '/api/user.User/set'],
  ['setCollection', '/api/user.User/setCollection'],
  ['setPasw', '/api/user.User/setPasw'],
  ['setPayPasw', '/api/user.User/setPayPasw'],
  ['UserFeedbackAdd', '/api/user.User/feedback'],
  ['getsFeedback', '/api/user.User/getsFeedback'],
  ['getFeedback', '/api/user.User/getFeedback'],
  ['GetInvitationQrcode', '/api/user.User/getInvitationQrcode'],
  ['getActiveSurplus', '/api/user.User/getActiveSurplus'],
  ['activeSurplus', '/api/user.User/activeSurplus'],

  ['backPayPassword', '/api/user.user/backPayPassword'],
  ['getCaptcha', '/api/user.user/getCaptcha'],
  ['UnbindMac', '/api/user.user/unMac'],
  ['getMacCount', '/api/user.user/getMacCount'],
  ['bindUp', '/api/user.user/changeP'],
  ['GetVipInfo', '/api/user.user/getVipInfo'],
  ['GetsRank', '/api/user.user/getsRank'],
  ['GetDataPublic', '/api/user.user/getData'],
  ['getJoinPartnerLevel', '/api/user.user/getJoinPartnerLevel'],
  ['joinPartner', '/api/user.user/joinPartner'],
  ['getPInfo', '/api/user.user/getPInfo'],
  ['getPList', '/api/user.user/getPList'],
  ['getPPList', '/api/user.user/getPPList'],

  ['getInitialStatus', '/api/user.authentication/getInitialStatus'],
  ['getSeniorStatus', '/api/user.authentication/getSeniorStatus'],
  ['initialPay', '/api/user.authentication/initialPay'],
  ['seniorPay', '/api/user.authentication/seniorPay'],
  ['initial', '/api/user.authentication/initial'],
  ['senior', '/api/user.authentication/senior'],

  ['GoodsCollectAdd', '/api/user.user_collect/add'],
  ['GoodsCollectDel', '/api/user.user_collect/del'],
  ['GoodsCollectList', '/api/user.user_collect/gets'],

  ['GetAddressList', '/api/user.user_address/gets'],
  ['GetAddressDetails', '/api/user.user_address/get'],
  ['AddressEdit', '/api/user.user_address/set'],
  ['AddressDel', '/api/user.user_address/del'],

  ['AddCartGoods', '/api/user.user_cart/add'],
  ['GetCartList', '/api/user.user_cart/gets'],
  ['EditCartNumber', '/api/user.user_cart/setNum'],
  ['getCount', '/api/user.user_cart/getCount'],

  ['CreateOrder', '/api/user.Order/add'],
  ['OrderDetails', '/api/user.Order/get'],
  ['OrderPay', '/api/user.Order/pay'],
  ['GetOrderList', '/api/user.Order/gets'],
  ['OrderConfirmReceipt', '/api/user.Order/confirm'],
  ['OrderCancel', '/api/user.Order/cancel'],
  ['OrderCommentSubmit', '/api/user.Order/msg'],
  ['GetOrderCount', '/api/user.Order/getCount'],

  ['GetMessageList', '/api/user.Msg/gets'],
  ['GetMessageDetails', '/api/user.Msg/get'],
  ['getUnreadCount', '/api/user.Msg/getUnreadCount'],

  ['GetsTransactionRecord', '/api/user.wallet/getsRecord'],
  ['GetsEarningsRecord', '/api/user.wallet/getsProfit'],
  ['GetsTradeRecord', '/api/user.wallet/getsTradeRecord'],
  ['getConvertRatio', '/api/user.wallet/getConvertRatio'],
  ['ConvertSubmit', '/api/user.wallet/convert'],
  ['rechargeInfo', '/api/user.wallet/recharge'],
  ['GetsEnergyRecord', '/api/user.wallet/getsEnergyRecord'],
  ['GetsContributionRecord', '/api/user.wallet/getsContributionRecord'],

  ['getRubbishInfo', '/api/user.trash/gets'],
  ['setRubbish', '/api/user.trash/set'],
  ['getsFriend', '/api/user.trash/getsFriend'],
  ['RobPhysical', '/api/user.trash/rob'],
  ['getRecord', '/api/user.trash/getRecord'],

  ['GetsTreatmentPlant', '/api/user.miner/gets'],
  ['MyTreatmentPlants', '/api/user.miner/getsHave'],
  ['BuyTreatmentPlant', '/api/user.miner/buy'],
  ['PlantActive', '/api/user.miner/active'],
  ['PlantProfit', '/api/user.miner/profit'],
  ['AllActiveMiner', '/api/user.miner/allActive'],
  ['AllProfitMiner', '/api/user.miner/allProfit'],
  ['GetOtherStatus', '/api/user.miner/getOtherStatus'],
  ['OtherProfit', '/api/user.miner/otherProfit'],

  ['GetJackpot', '/api/user.jackpot/gets'],
  ['BuyJackpot', '/api/user.jackpot/buy'],
  ['JackpotCard', '/api/user.jackpot/luck'],
  ['JackpotWithdraw', '/api/user.jackpot/cash'],
  ['JackpotDetails', '/api/user.jackpot/get'],

  ['getSignInfo', '/api/user.Sign/get'],
  ['getSign', '/api/user.Sign/sign'],
  ['getSignRecord', '/api/user.Sign/getsRecord'],

  ['ShowAdInfo', '/api/user.Ad/showInfo'],
  ['VideoRewardDesc', '/api/user.Ad/rewardDesc'],
  ['VideoRewardInfo', '/api/user.Ad/rewardInfo'],

  ['TransactionList', '/api/user.demand/gets'],
  ['TransactionPush', '/api/user.demand/add'],
  ['TransactionBuy', '/api/user.demand/buy'],
  ['TransactionRevocation', '/api/user.demand/close'],
  ['TransactionGetInfo', '/api/user.demand/getInfo'],
  ['upLoadVoucher', '/api/user.demand/upImg'],
  ['TransactionFinish', '/api/user.demand/ok'],
  ['MyTransactionList', '/api/user.demand/getsRecoed'],

  ['TransactionInfo', '/api/user.trade/getTradeInfo'],
  ['getCountInfo', '/api/user.trade/getCountInfo'],
  ['getBuyInfo', '/api/user.trade/getBuyInfo'],
  ['getLimit', '/api/user.trade/getLimit'],
  ['GetRollInfo', '/api/user.trade/getRollInfo'],
  ['TradingQueueList', '/api/user.trade/gets'],
  ['TradingBuyConform', '/api/user.trade/buy'],
  ['TradingSellConform', '/api/user.trade/sell'],
  ['TradingActiveTrade', '/api/user.trade/activeTrade'],
  ['TradingOrderList', '/api/user.trade/getsRecoed'],
  ['TradingOrderInfo', '/api/user.trade/getRecoed'],
  ['TradingOrderClose', '/api/user.trade/close'],
  ['TradingOrderReceipt', '/api/user.trade/ok'],
  ['uploadTradeImg', '/api/user.trade/uploadTradeImg'],
  ['TradingOrderReport', '/api/user.trade/report'],
  ['RealNameReport', '/api/user.trade/realNameReport'],

  ['GetRoomList', '/api/user.lucky_guess/getsRoom'],
  ['GetRoomDetails', '/api/user.lucky_guess/getRoom'],
  ['RoomJoinStage', '/api/user.lucky_guess/joinStage'],
  ['GetGuessRecord', '/api/user.lucky_guess/getsRecord'],
  ['GetGuessRule', '/api/user.lucky_guess/getRule'],
  ['GetRoomStageRecord', '/api/user.lucky_guess/getRoomStageRecord'],
]

/**
 * Turns the pairs into objects so that users read `entry.path` instead of a position. The mapping
 * runs once, when the module loads, and keeps the order of the rows: the first entry is `{ name:
 * 'UserRegister', path: '/api/Auth/register' }`. It neither checks nor removes anything, so a row
 * entered twice would appear twice here. The readonly types stop changes at compile time only; the
 * objects are not frozen.
 */
export const catalogue: readonly CatalogueEntry[] = entries.map(([name, path]) => ({ name, path }))

/**
 * For asking whether a path is known without walking the list. Membership is exact string
 * equality: `/api/Goods/gets` and `/api/goods/get` are found, but `/api/goods/gets` is not, and
 * neither is a known path with a trailing slash or a query string, so strip the query before
 * asking. Two rows with the same path would collapse into one member, which would make this set
 * smaller than `catalogue`. The set holds no names; to get from a path to its name, search
 * `catalogue`.
 */
export const cataloguePaths: ReadonlySet<string> = new Set(catalogue.map((entry) => entry.path))
