import { test as base, expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'

export { expect }

export interface ScriptedAnswer {
  times?: number
  envelope?: { code: number; info?: string; data?: unknown }
  status?: number
  delay?: number
  body?: string
  contentType?: string
}

export interface LoggedRequest {
  path: string
  headers: Record<string, string | undefined>
  fields: Record<string, string>
  rawBody: string
  /** ISO time the sandbox received it */
  time: string
}

/** The sandbox's test controls (test mode only). */
export class Sandbox {
  private readonly request: APIRequestContext
  constructor(request: APIRequestContext) {
    this.request = request
  }

  async reset(seed?: string | number): Promise<void> {
    const res = await this.request.post('/__sandbox/reset', { data: seed === undefined ? {} : { seed } })
    expect(res.ok(), 'sandbox reset').toBeTruthy()
  }

  /** The next answers of `path` as scripted (envelope, HTTP status, delay or a raw body). */
  async script(path: string, answer: ScriptedAnswer): Promise<void> {
    const res = await this.request.post('/__sandbox/script', { data: { path, ...answer } })
    expect(res.ok(), `script ${path}`).toBeTruthy()
  }

  async log(path?: string): Promise<LoggedRequest[]> {
    const res = await this.request.get('/__sandbox/log', { params: path ? { path } : {} })
    expect(res.ok()).toBeTruthy()
    const body = (await res.json()) as LoggedRequest[] | { requests: LoggedRequest[] }
    return Array.isArray(body) ? body : body.requests
  }

  async clearLog(): Promise<void> {
    await this.request.delete('/__sandbox/log')
  }

  /** Issues a login token for a member on the device identity `mac`. */
  async token(mac: string, phone?: string): Promise<{ token: string; member_id: string | number }> {
    const res = await this.request.post('/__sandbox/login', { data: { mac, ...(phone ? { phone } : {}) } })
    expect(res.ok(), 'sandbox login').toBeTruthy()
    return (await res.json()) as { token: string; member_id: string | number }
  }
}

/** The device id the web platform keeps for itself; fixed per test so the device identity is known. */
export const TEST_DEVICE_ID = 'e2e-device-0001'
export const TEST_MAC = createHash('md5').update(TEST_DEVICE_ID).digest('hex')
export const DEMO_PHONE = '13800138000'

interface Fixtures {
  sandbox: Sandbox
  /** false (default): the agreement was accepted on an earlier start. true: a fresh installation. */
  firstStart: boolean
  app: App
}

/** Opening the app as a member would, with its storage prepared before the first script runs. */
export class App {
  readonly page: Page
  private readonly sandbox: Sandbox
  private cdp: CDPSession | null = null
  constructor(page: Page, sandbox: Sandbox) {
    this.page = page
    this.sandbox = sandbox
  }

  /** Stores a login for the demo member (or `phone`) before the app starts. */
  async logIn(phone = DEMO_PHONE): Promise<{ token: string; member_id: string | number }> {
    const login = await this.sandbox.token(TEST_MAC, phone)
    await this.page.addInitScript(({ token, member }) => {
      if (sessionStorage.getItem('__e2e_login')) return
      sessionStorage.setItem('__e2e_login', '1')
      localStorage.setItem('token', token)
      localStorage.setItem('member_id', String(member))
    }, { token: login.token, member: login.member_id })
    return login
  }

  /** Opens a screen by its route ('' = the app's entry). */
  async open(route = ''): Promise<void> {
    const path = route.replace(/^\//, '')
    await this.page.goto(path ? `/#/${path}` : '/')
    // the screen asked for, not the first one in the page: screens opened earlier stay there, hidden
    const screen = path ? `.z-screen[data-route="${path.split('?')[0]}"]` : '.z-screen:visible'
    await this.page.locator(screen).last().waitFor()
  }

  /** The screen on top of the stack. */
  topScreen() {
    return this.page.locator('.z-screen:visible')
  }

  /** A trusted touch drag through CDP, in viewport CSS pixels. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page)
    const cdp = this.cdp
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] })
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
      await this.page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

export const test = base.extend<Fixtures>({
  firstStart: [false, { option: true }],
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request)
    await sandbox.reset()
    await use(sandbox)
  },
  page: async ({ page, firstStart }, use) => {
    await page.addInitScript(
      ({ deviceId, fresh }) => {
        // Only on the first document of the test: a reload must keep what the app stored.
        if (sessionStorage.getItem('__e2e_prepared')) return
        sessionStorage.setItem('__e2e_prepared', '1')
        localStorage.setItem('__zindra_device_id', deviceId)
        if (!fresh) {
          localStorage.setItem('has_read_privacy', 'true')
          localStorage.setItem('random', 'E2Erandom0000000000000000000000x')
        }
      },
      { deviceId: TEST_DEVICE_ID, fresh: firstStart },
    )
    await use(page)
  },
  app: async ({ page, sandbox }, use) => {
    await use(new App(page, sandbox))
  },
})
