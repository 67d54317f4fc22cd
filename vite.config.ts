import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, parseMediaOrigins } from './scripts/contentSecurityPolicy.ts'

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

// The policy goes into index.html as a meta tag, so the app carries it wherever it is served from.
function contentSecurityPolicyTag(policy: string): Plugin {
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
      contentSecurityPolicyTag(
        contentSecurityPolicy({ serverHost: env.VITE_SERVER_HOST ?? '', mediaOrigins: parseMediaOrigins(env.VITE_MEDIA_ORIGINS) }),
      ),
      stripOutsideUrls(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1' },
  }
})
