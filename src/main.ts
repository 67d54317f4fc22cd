import { createApp } from 'vue'
import './styles/theme.css'
import './app/app.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { ScreenStack } from './app/navigation'
import { launch } from './app/launch'
import { apiClient } from './core/api'
import { Global } from './core/global'
import { preloadToasts } from './platform/ui'

// A slow phone spends tens of milliseconds on each step: between them it may paint and take a tap,
// so no step holds the page for long. The order stays the same.
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

async function start(): Promise<void> {
  await nextTask()
  const router = createAppRouter()
  const stack = new ScreenStack(router)
  const app = createApp(App, { stack })
  app.use(router)
  app.config.errorHandler = (error) => console.error('unhandled app error', error)
  router.onError((error) => console.error('screen failed to load', error))
  await nextTask()
  app.mount('#app')
  // Not needed to paint: a pop-up drawn before it has loaded (home's agreement on a first start)
  // becomes modal as it starts.
  void import('./app/modality').then(
    ({ installModality }) => installModality(),
    (error: unknown) => console.error('modality failed to load', error),
  )
  // e2e builds load the tests' hooks from their own entry; no other build has it
  if (import.meta.env.MODE === 'e2e') (await import('./app/testHooks')).installTestHooks()
  await nextTask()
  await launch(stack)
  preloadToasts()
  // Loading ahead is not needed for the first screen: even its own code waits for the page's load.
  const warm = () =>
    void import('./app/warmScreens').then(({ warmScreensInBrowser }) =>
      warmScreensInBrowser(() => stack.currentRoute(), () => apiClient.inFlight, () => Boolean(Global.member_id)),
    )
  if (document.readyState === 'complete') warm()
  else window.addEventListener('load', warm, { once: true })
}

// static/js/floor-check.js has shown its "browser too old" line in place of the app
if (!document.documentElement.hasAttribute('data-below-floor')) void start()
