import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, parseMediaOrigins } from './scripts/contentSecurityPolicy.ts'
import { iconFontSubset } from './scripts/iconFont.ts'
import { SCRIPT_TARGETS, STYLE_TARGETS } from './scripts/browserFloor.ts'
import { carriesStandIns, productionBuildProblem, publicStandIns } from './scripts/buildKind.ts'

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

// The launch opens home: its chunk (with the chunks and styles it imports) starts downloading beside
// the entry instead of after the entry has run, so home's own requests start earlier.
const FIRST_SCREEN = 'src/features/waste/HomePage.vue'
// Out of the entry, but the first message must show as soon as the later ones: it downloads beside it.
const FIRST_SECOND = ['src/platform/toasts.ts']

function firstScreenPreload(): Plugin {
  return {
    name: 'zindra-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/' + FIRST_SCREEN))
        if (!screen) throw new Error(`first-screen preload: no chunk for ${FIRST_SCREEN}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(screen.fileName)
        for (const module of FIRST_SECOND) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith('/' + module))
          if (!chunk) throw new Error(`first-screen preload: no chunk for ${module}`)
          visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

// Vant's pieces that home shares with the dialogs, the toasts and other screens (overlay, popup, icon,
// badge and their helpers) would otherwise come as many small files, each a round trip on a slow line
// before the first screen can paint: they go into one file. The entry's own modules are claimed first,
// so Vue and the Vant helpers the entry holds stay in it; each module still exists once.
const VANT_SHARED = /[\\/]node_modules[\\/]vant[\\/]es[\\/](overlay|popup|icon|badge|config-provider|composables|utils)[\\/]/

const MENDED_VANT: Record<string, string> = { VanList: 'MendedList', VanStepper: 'MendedStepper', VanRate: 'MendedRate', VanSlider: 'MendedSlider', VanTabs: 'MendedTabs', VanSwipe: 'MendedSwipe' }
const mendedVant = (name: string) =>
  MENDED_VANT[name] ? { name: 'default', from: fileURLToPath(new URL(`./src/components/vant/${MENDED_VANT[name]}.vue`, import.meta.url)) } : undefined

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const problem = command === 'build' ? productionBuildProblem(env) : null
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
  return {
    base: './',
    plugins: [
      vue(),
      // Where Vant leaves an accessibility gap, its tag resolves to our mended wrapper (src/components/vant/)
      Components({ resolvers: [mendedVant, VantResolver()], dts: false }),
      contentSecurityPolicyTag(
        contentSecurityPolicy({ serverHost: env.VITE_SERVER_HOST ?? '', mediaOrigins: parseMediaOrigins(env.VITE_MEDIA_ORIGINS) }),
      ),
      stripOutsideUrls(),
      iconFontSubset(),
      firstScreenPreload(),
      publicStandIns(carriesStandIns(env)),
    ],
    // No component of the app or of Vant is written with the options API: Vue leaves its support out.
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: SCRIPT_TARGETS,
      cssTarget: STYLE_TARGETS,
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Without it, a group of our own makes the bundler split Vue and the router out of the entry.
              { name: 'index', tags: ['$initial'], priority: 1 },
              { name: 'vant-shared', test: VANT_SHARED, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
