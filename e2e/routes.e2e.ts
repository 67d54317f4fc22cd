import { readFileSync } from 'node:fs'
import { expect, test } from './support.ts'

// The route table is the app's own list; read from its source so a new route is covered at once.
const table = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8')
const routes = [...table.matchAll(/^\s+'([A-Za-z]+\/[A-Za-z]+\/[A-Za-z]+)': \{ title/gm)].map((m) => m[1]!)

test('the route table has its 76 screens', () => {
  expect(routes).toHaveLength(76)
})

test('every route opens by its URL without an uncaught error or a request to an outside host', async ({ app, page, baseURL }) => {
  test.setTimeout(180_000)
  const errors: string[] = []
  const outside: string[] = []
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`))
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(baseURL!) && !/^(data|blob):/.test(url)) outside.push(url)
  })
  await app.logIn()
  for (const [index, route] of routes.entries()) {
    // a fresh start each time: a screen opened without its query may be refused with code 3, whose
    // "go back" a second later would otherwise close a screen opened after it
    await page.goto(`/?open=${index}#/${route}`)
    await expect(page.locator(`.z-screen[data-route="${route}"]`), route).toBeVisible()
    await expect(page.locator('.z-screen-broken'), route).toHaveCount(0)
  }
  expect(errors).toEqual([])
  expect(outside).toEqual([])
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  // 'wasm-unsafe-eval' lets the code scanner compile its WebAssembly; script eval stays forbidden
  expect(policy).not.toMatch(/(^|\s)'unsafe-eval'/)
})
