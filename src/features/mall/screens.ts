import type { ScreenLoader } from '@/app/screenLoader'

/** Screens of this feature that are built, by route. */
export const mallScreens: Record<string, ScreenLoader> = {
  'pages/IntegralStore/IntegralStore': () => import('./StorePage.vue'),
  'goods/GoodsDetails/GoodsDetails': () => import('./GoodsDetailsPage.vue'),
  'goods/GoodsEvaluate/GoodsEvaluate': () => import('./GoodsReviewsPage.vue'),
  'my/MyFavorite/MyFavorite': () => import('./FavouritesPage.vue'),
  'my/MyAddressList/MyAddressList': () => import('./address/AddressListPage.vue'),
  'my/MyAddressEdit/MyAddressEdit': () => import('./address/AddressEditPage.vue'),
  'goods/cart/cart': () => import('./cart/CartPage.vue'),
  'order/ConfirmOrder/ConfirmOrder': () => import('./orders/ConfirmOrderPage.vue'),
  'order/PaySuccess/PaySuccess': () => import('./orders/PaySuccessPage.vue'),
  'order/MyOrderList/MyOrderList': () => import('./orders/OrderListPage.vue'),
  'order/MyOrderDetails/MyOrderDetails': () => import('./orders/OrderDetailsPage.vue'),
  'order/LogisticsInfo/LogisticsInfo': () => import('./orders/LogisticsPage.vue'),
  'order/GoodsEvaluatePush/GoodsEvaluatePush': () => import('./orders/ReviewPushPage.vue'),
}
