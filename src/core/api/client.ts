/*
 * Sends form posts and file uploads with the login headers and turns each answer into an Outcome.
 * A post runs through counted, send and parseEnvelope to handleCode, which shows the server's text
 * and may log out, navigate or look up the member's verification status. Uploads share the
 * counting and the failure texts but skip handleCode. The state kept between calls is the number
 * of open requests and whether a login screen is already scheduled.
 */
import type { Http } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { ToastPosition } from '@/platform/ui'
import { clearLogin } from '../loginState'
import { asNumber, asText, isRecord, pick } from './read'
import type { Envelope, Fields, LocalFile, Outcome } from './types'

/** The few screen-stack operations the client needs; the shell connects the real ones. */
export interface ClientNavigator {
  /**
   * Must return the route without a leading slash, as in 'pages/login/login', because it is
   * compared with the constants below. The slash is added only when navigating.
   */
  currentRoute(): string
  navigateTo(url: string): void
  redirectTo(url: string): void
  navigateBack(): void
}

export interface ClientSession {
  macAddress: string
  member_id: string | number
  pay_pasw: string
}

/**
 * The members given as functions are called at each use, so a replaced service or host takes
 * effect on the next request. The session is held by reference and must be the app's live object,
 * since logging out writes to it.
 */
export interface ApiClientDeps {
  http(): Http
  storage(): KeyValueStorage
  toast(text: string, position: ToastPosition): void
  navigator(): ClientNavigator
  session: ClientSession
  host(): string
  timeoutMs?: number
  /** Delays before navigating; never cancelled, even when the member has moved on meanwhile. */
  later?: (fn: () => void, ms: number) => void
}

export const LOGIN_ROUTE = 'pages/login/login'
const CASHIER_ROUTE = 'my/CashierDesk/CashierDesk'
const IDENTITY_ROUTE = 'my/IdentityApply/IdentityApply'
const PERSONAL_ROUTE = 'my/PersonalInfo/PersonalInfo'
const INITIAL_STATUS_PATH = '/api/user.authentication/getInitialStatus'
const SENIOR_STATUS_PATH = '/api/user.authentication/getSeniorStatus'
const NAVIGATE_DELAY_MS = 1000

const MSG_NO_ANSWER = '资源无法连接'
const MSG_NOT_FOUND = '找不到资源'
const MSG_SERVER_ERROR = '服务器错误'
const MSG_LOGIN = '请登录'
const MSG_UNDER_REVIEW = '实名审核中'

/** Form-URL-encodes the fields; `undefined`/`null` are left out, no fields means no body. */
export function encodeForm(fields: Fields | undefined): string | undefined {
  if (!fields) return undefined
  const pairs: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    // Only null and undefined are dropped; 0, false and empty text are sent. For example { a: 0,
    // b: '', c: null } becomes a=0&b=.
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? pairs.join('&') : undefined
}

/** A JSON envelope or null: an object whose `code` is a number (or numeric text). */
export function parseEnvelope(body: string): Envelope | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  // NaN as the default keeps a missing code apart from a real 0. '1' gives 1, while an absent or
  // non-numeric code makes the whole body count as no envelope.
  const code = asNumber(parsed.code, Number.NaN)
  if (!Number.isFinite(code)) return null
  return { code, info: asText(parsed.info), data: parsed.data ?? null }
}

export class ApiClient {
  private readonly deps: ApiClientDeps
  private readonly timeoutMs: number
  private readonly later: (fn: () => void, ms: number) => void
  /**
   * True from the first refused login until its delayed navigation runs.
   */
  private loginScheduled = false
  private waiting = 0

  constructor(deps: ApiClientDeps) {
    this.deps = deps
    this.timeoutMs = deps.timeoutMs ?? 60000
    this.later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  }

  post(url: string, fields?: Fields): Promise<Outcome> {
    // Only post and upload pass through counted; the verification look-up calls send directly and
    // does not show in inFlight.
    return this.counted(this.send(url, fields, false))
  }

  /** Requests sent and not answered yet (what loads ahead waits for). */
  get inFlight(): number {
    return this.waiting
  }

  private async counted(call: Promise<Outcome>): Promise<Outcome> {
    this.waiting++
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // lower the count before the answer came.
      return await call
    } finally {
      this.waiting--
    }
  }

  private async send(url: string, fields: Fields | undefined, isLookup: boolean): Promise<Outcome> {
    // The route of the moment of the call decides, not the one when the answer comes.
    const route = this.deps.navigator().currentRoute()
    // Both values are read from storage for each request, so a new token applies to the next call.
    // A missing value or a failed read gives an empty header, not a rejected call.
    const [random, token] = await Promise.all([this.read('random'), this.read('token')])
    const headers = {
      Authorization: token,
      MacAddr: this.deps.session.macAddress,
      DeviceUuid: random,
      'Content-Type': 'application/x-www-form-urlencoded',
    }
    const answer = await this.deps.http().postForm(url, headers, encodeForm(fields), this.timeoutMs)
    if (answer.kind === 'no-answer') return this.fail(MSG_NO_ANSWER)
    if (answer.status === 404) return this.fail(MSG_NOT_FOUND)
    if (answer.status === 500) return this.fail(MSG_SERVER_ERROR)
    // Any other status is judged by its body alone: a 401 carrying a valid envelope is still
    // handled by its code.
    const envelope = parseEnvelope(answer.body)
    if (!envelope) return this.fail(MSG_SERVER_ERROR)
    return this.handleCode(envelope, route, isLookup)
  }

  upload(url: string, file: LocalFile): Promise<Outcome> {
    return this.counted(this.sendFile(url, file))
  }

  private async sendFile(url: string, file: LocalFile): Promise<Outcome> {
    const token = await this.read('token')
    const headers = { Authorization: token, MacAddr: this.deps.session.macAddress }
    const answer = await this.deps.http().uploadFile(url, headers, file.path, this.timeoutMs)
    if (answer.kind === 'no-answer') return this.fail(MSG_NO_ANSWER)
    if (answer.status === 404) return this.fail(MSG_NOT_FOUND)
    if (answer.status === 500) return this.fail(MSG_SERVER_ERROR)
    const envelope = parseEnvelope(answer.body)
    // Unlike send, an unreadable upload answer shows no message; the caller receives empty text
    // and has to react itself.
    if (!envelope) return { kind: 'failure', value: '' }
    if (envelope.code === 1) return { kind: 'success', envelope }
    return this.fail(envelope.info)
  }

  /**
   * Decides by code. Silent means the member is already on the screen this code would lead to, so
   * nothing is shown or opened. The route is the one recorded when the request started.
   */
  private handleCode(envelope: Envelope, route: string, isLookup: boolean): Outcome {
    const { code, info } = envelope
    const nav = this.deps.navigator()
    switch (code) {
      case 1:
      case 2:
        return { kind: 'success', envelope }
      case 3:
        this.show(info)
        // Only the screen that asked has no more use: if the member has moved on meanwhile, stay.
        this.later(() => {
          if (nav.currentRoute() === route) nav.navigateBack()
        }, NAVIGATE_DELAY_MS)
        return { kind: 'failure', value: info }
      case -1:
        if (route === LOGIN_ROUTE) return { kind: 'silent' }
        this.show(MSG_LOGIN)
        // Not awaited, yet the member id and pay password in memory are blank before this line is
        // done, because clearLogin empties them ahead of its first await. Only the storage
        // removals finish later.
        void this.logOut()
        // Several calls refused together open one login screen, not a pile of them.
        if (!this.loginScheduled) {
          this.loginScheduled = true
          this.later(() => {
            // Cleared when the timer fires, so a later refusal can open the login screen again.
            // Refusals at 0, 200 and 900 ms lead to one navigation at 1000 ms; one at 1500 ms
            // schedules another.
            this.loginScheduled = false
            nav.navigateTo('/' + LOGIN_ROUTE)
          }, NAVIGATE_DELAY_MS)
        }
        return { kind: 'failure', value: info }
      case -100:
      case -101:
        if (route === CASHIER_ROUTE || route === IDENTITY_ROUTE) return { kind: 'silent' }
        this.show(info)
        // a lookup answered -100/-101 itself would otherwise ask again and again
        if (!isLookup) void this.lookUpVerification(code === -100 ? 0 : 1)
        return { kind: 'failure', value: info }
      case -102:
        if (route === PERSONAL_ROUTE) return { kind: 'silent' }
        this.show(info)
        this.later(() => nav.redirectTo('/' + PERSONAL_ROUTE), NAVIGATE_DELAY_MS)
        return { kind: 'failure', value: info }
      default:
        this.show(info)
        // Here the value is the whole envelope, not text, so a caller can still read the code and
        // data of a refusal. Code that displays a failure value must handle both forms.
        return { kind: 'failure', value: envelope }
    }
  }

  private async lookUpVerification(type: 0 | 1): Promise<void> {
    const path = type === 0 ? INITIAL_STATUS_PATH : SENIOR_STATUS_PATH
    const outcome = await this.send(this.deps.host() + path, undefined, true)
    if (outcome.kind !== 'success') return
    const data = outcome.envelope.data
    // NaN keeps a missing status from passing as 0, which would open the cashier desk.
    const status = asNumber(pick(data, 'status'), Number.NaN)
    // pay_money comes from the server: encoded so it cannot add query fields of its own
    const payMoney = encodeURIComponent(asText(pick(data, 'pay_money')))
    const nav = this.deps.navigator()
    // With type 0, status 0 and pay_money '19.90' this opens
    // /my/CashierDesk/CashierDesk?pay_price=19.90&type=0. A status other than 0, 1, 2 or 4
    // navigates nowhere.
    if (status === 0) nav.navigateTo(`/${CASHIER_ROUTE}?pay_price=${payMoney}&type=${type}`)
    else if (status === 1 || status === 4) nav.navigateTo(`/${IDENTITY_ROUTE}?type=${type}&pay_price=${payMoney}`)
    else if (status === 2) {
      this.show(MSG_UNDER_REVIEW)
      this.later(() => nav.navigateBack(), NAVIGATE_DELAY_MS)
    }
  }

  private logOut(): Promise<void> {
    return clearLogin(this.deps.session, this.deps.storage())
  }

  private async read(key: string): Promise<string> {
    try {
      return (await this.deps.storage().get(key)) ?? ''
    } catch {
      return ''
    }
  }

  private show(text: string): void {
    // Empty text is skipped, so an answer without info fails without a blank toast.
    if (text) this.deps.toast(text, 'bottom')
  }

  private fail(text: string): Outcome {
    this.show(text)
    return { kind: 'failure', value: text }
  }
}
