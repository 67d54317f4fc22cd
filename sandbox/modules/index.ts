// Every controller group's module. A new group's file goes here once; new endpoints go in their file.

import type { FastifyInstance } from 'fastify'
import * as auth from './auth.ts'
import * as captchaStandin from './captcha-standin.ts'
import * as clock from './clock.ts'
import * as common from './common.ts'
import * as deviceBinding from './device-binding.ts'
import * as goods from './goods.ts'
import * as help from './help.ts'
import * as home from './home.ts'
import * as notice from './notice.ts'
import * as noticePopup from './notice-popup.ts'
import * as payments from './payments.ts'
import * as sms from './sms.ts'
import * as troll from './troll.ts'
import * as update from './update.ts'
import * as userAd from './user-ad.ts'
import * as userAddress from './user-address.ts'
import * as userAuthentication from './user-authentication.ts'
import * as userCart from './user-cart.ts'
import * as userCollect from './user-collect.ts'
import * as userDemand from './user-demand.ts'
import * as userJackpot from './user-jackpot.ts'
import * as userLuckyGuess from './user-lucky-guess.ts'
import * as userMiner from './user-miner.ts'
import * as userMsg from './user-msg.ts'
import * as userOrder from './user-order.ts'
import * as userSign from './user-sign.ts'
import * as userTrade from './user-trade.ts'
import * as userTrash from './user-trash.ts'
import * as userUser from './user-user.ts'
import * as userUserFeedback from './user-user-feedback.ts'
import * as userUserRank from './user-user-rank.ts'
import * as userUserTeam from './user-user-team.ts'
import * as userUserWallet from './user-user-wallet.ts'
import * as userWallet from './user-wallet.ts'
import * as userWalletPoints from './user-wallet-points.ts'

/**
 * Gathers the controller modules into one list, so that a caller can hand the Fastify app to each
 * `register` in turn without knowing the modules by name. A new module needs both its import and
 * its entry here; with the import alone its `register` is not reachable through this list. The
 * element type makes the type check reject a module that exports no fitting `register`, which is
 * why shared helpers such as the ledger, the day calendar and the goods catalogue have no place in
 * it. Being listed does not promise routes: device binding's `register` returns at once outside
 * test mode.
 */
export const modules: readonly { register(app: FastifyInstance): void }[] = [
  auth,
  captchaStandin,
  clock,
  common,
  deviceBinding,
  goods,
  help,
  home,
  notice,
  noticePopup,
  payments,
  sms,
  troll,
  update,
  userAd,
  userAddress,
  userAuthentication,
  userCart,
  userCollect,
  userDemand,
  userJackpot,
  userLuckyGuess,
  userMiner,
  userMsg,
  userOrder,
  userSign,
  userTrade,
  userTrash,
  userUser,
  userUserFeedback,
  userUserRank,
  userUserTeam,
  userUserWallet,
  userWallet,
  userWalletPoints,
]
