// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, parseMediaOrigins } from './contentSecurityPolicy.ts'

// The rows hold raw setting text, so splitting, the pattern and the rebuilding of each origin are
// tested together through parseMediaOrigins.
describe('VITE_MEDIA_ORIGINS', () => {
  // Each accepted value comes back in one canonical form: lower case, no trailing slash, no port
  // when it is 443. In the last row the tab, newline and outer blanks separate three values, and
  // the repeated a.example is dropped, which leaves two origins in order of first appearance.
  it.each([
    ['', []],
    ['   ', []],
    ['https://img.zindra.example', ['https://img.zindra.example']],
    ['https://img.zindra.example/', ['https://img.zindra.example']],
    ['HTTPS://IMG.Zindra.Example', ['https://img.zindra.example']],
    ['https://*.cdn.zindra.example', ['https://*.cdn.zindra.example']],
    ['https://img.zindra.example:8443', ['https://img.zindra.example:8443']],
    ['https://img.zindra.example:443', ['https://img.zindra.example']],
    ['https://192.0.2.7', ['https://192.0.2.7']],
    ['  https://a.example\thttps://b.example\n https://a.example ', ['https://a.example', 'https://b.example']],
  ])('accepts %j', (text, origins) => {
    expect(parseMediaOrigins(text)).toEqual(origins)
  })

  it.each([
    'http://img.zindra.example',
    'img.zindra.example',
    '*.zindra.example',
    'https://img.zindra.example/pictures',
    'https://img.zindra.example/?a=1',
    'https://img.zindra.example#x',
    'https://user@img.zindra.example',
    'https://*',
    'https://*.example',
    'https://img.*.example',
    'https://*img.zindra.example',
    'https://img.zindra.example:0',
    'https://img.zindra.example:70000',
    'https://-img.zindra.example',
    'https://img..example',
    'https://[::1]',
    "'unsafe-inline'",
    '*',
    'data:',
    'https://img.zindra.example;script-src',
    "https://img.zindra.example'",
    'https://图片.example',
  ])('refuses %j, naming the setting and the value', (value) => {
    // A valid origin comes first, so one bad value must stop the whole list, and the message must
    // quote that value rather than its neighbour.
    expect(() => parseMediaOrigins(`https://ok.example ${value}`)).toThrow(`VITE_MEDIA_ORIGINS: "${value}"`)
  })
})

describe('contentSecurityPolicy', () => {
  // The space after the name makes it match as a whole word. A missing directive gives undefined,
  // which fails the toBe checks below.
  const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `))

  it('adds the picture hosts to img-src and connect-src only, after the server', () => {
    // The server address ends in a slash here, yet the policy must show it without one, because
    // only the URL's origin is used.
    const policy = contentSecurityPolicy({ serverHost: 'http://127.0.0.1:8787/', mediaOrigins: ['https://img.zindra.example', 'https://*.cdn.zindra.example'] })
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: http://127.0.0.1:8787 https://img.zindra.example https://*.cdn.zindra.example")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' blob: http://127.0.0.1:8787 https://img.zindra.example https://*.cdn.zindra.example")
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'")
    // Media gets the server but not the picture hosts, so passing mediaOrigins to one directive
    // too many fails here.
    expect(directive(policy, 'media-src')).toBe("media-src 'self' blob: http://127.0.0.1:8787")
  })

  it('names only our origin when the server address is not a URL and no hosts are given', () => {
    // An address that cannot be parsed becomes an empty source and is filtered out, so no stray
    // space is left in the directive.
    const policy = contentSecurityPolicy({ serverHost: 'not a url', mediaOrigins: [] })
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' blob:")
  })
})
