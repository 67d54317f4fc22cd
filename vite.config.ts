import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The app may load nothing from outside hosts; Vant's icon font names a CDN fallback after its inline copy.
function stripOutsideUrls(): Plugin {
  return {
    name: 'zindra-strip-outside-urls',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])[a-z0-9]+\2\)/gi, '')
        }
      }
    },
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

// Strict policy: scripts only from our origin, no eval; the server's origin for requests and pictures.
function contentSecurityPolicy(serverHost: string): Plugin {
  const server = originOf(serverHost)
  const policy = [
    "default-src 'self'",
    // WebAssembly (the QR decoder) needs wasm-unsafe-eval; script eval stays forbidden.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${server}`.trim(),
    `media-src 'self' blob: ${server}`.trim(),
    "font-src 'self' data:",
    // blob: lets an upload read the picture the member picked
    `connect-src 'self' blob: ${server}`.trim(),
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'zindra-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<!--CSP-->', `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(env.VITE_SERVER_HOST ?? ''),
      stripOutsideUrls(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1' },
  }
})
