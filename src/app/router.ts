/*
 * Builds the router from the route table: each key becomes a path with its screen loader, and
 * unmatched addresses are redirected to the entry screen.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { ENTRY_ROUTE, routeTable, screenLoader } from './routes'

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const routes: RouteRecordRaw[] = Object.keys(routeTable).map((route) => ({
    path: '/' + route,
    component: screenLoader(route),
    meta: { route },
  }))
  routes.push({ path: '/:unknown(.*)*', redirect: '/' + ENTRY_ROUTE })
  // Matching is exact in case and trailing slash, so '/pages/my/my/' falls through to the
  // redirect.
  return createRouter({ history, routes, sensitive: true, strict: true })
}
