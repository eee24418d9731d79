import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readableText } from './build/readable-text'
import { areaListFile } from './build/area-list'
import { offlineCodesCaching } from './build/offline-codes'
import { precompress } from './build/precompress'
import { appLaunchCaching } from './build/home-snapshot'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const src = fileURLToPath(new URL('./src', import.meta.url))
const serverDir = fileURLToPath(new URL('./server', import.meta.url))
const testsDir = fileURLToPath(new URL('./tests', import.meta.url))

// Route paths under packageA/ and packageB/ are the two sub-packages; each becomes one chunk
// so that opening the entry page can preload them as a whole.
function packageOf(id: string): string | undefined {
  const m = /\/src\/(packageA|packageB)\//.exec(id)
  return m ? m[1] : undefined
}

// The tab pages, each opened directly from the tab bar (and the entry page, in the first screen).
const TAB_PAGES = /[\\/]src[\\/]pages[\\/](index[\\/]index|activity[\\/]index|discounts[\\/]index|score[\\/]shopping|mine[\\/]index)\.vue($|\?)/

/** The folder chunk of a main-package page or of its parts ("pages-mine"), or nothing. */
function pageFolderOf(id: string, importerOf?: (id: string) => string | undefined): string | null {
  if (firstScreen.has(id) || TAB_PAGES.test(id)) return null
  // A page's style goes with its page: a style sheet of one folder that a page of another
  // folder takes (`<style src="../login/parts/form.css">`) must not tie that page to this folder.
  const owner = /[?&]type=style/.test(id) ? importerOf?.(id) : undefined
  if (owner) return pageFolderOf(owner)
  const m = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)
  return m ? 'pages-' + m[1] : null
}

// Vant's icon sheet is a 28 KiB font (with a remote copy as fallback) that every control
// with a tick, a star or an arrow pulls in. The build puts our sheet of inline-SVG icons in
// its place, so no font is ever loaded.
const OUR_ICONS = fileURLToPath(new URL('./src/styles/vant-icons.css', import.meta.url))
function noIconFont(): Plugin {
  return {
    name: 'no-icon-font',
    enforce: 'pre',
    transform(_code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return { code: readFileSync(OUR_ICONS, 'utf8'), map: null }
    },
  }
}

/** The origin of an absolute http(s) address, or null. */
function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The page's policy names the configured server and picture origins instead of any host:
 * a picture, a video or a request elsewhere is refused. Unset variables mean the page's own
 * origin ('self'), as in src/config.ts.
 */
function policyOrigins(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const list = (names: Array<string | undefined>) => [...new Set(names.map(originOf).filter((o): o is string => !!o))].join(' ')
  const server = env.VITE_SERVER_ROOT
  // Picture addresses: the picture base and each single picture that a variable replaces.
  // The same origins take requests, for downloads (the update package, album pictures).
  const pictureVars = Object.keys(env).filter((k) => /PICTURE|ICON|BACKDROP|FIGURE/.test(k))
  const origins = list([server, env.VITE_PICTURE_BASE, ...pictureVars.flatMap((k) => env[k].split(','))])
  return {
    name: 'policy-origins',
    transformIndexHtml: (html) => html.replaceAll(' %CONFIGURED_ORIGINS%', origins ? ' ' + origins : ''),
  }
}

// The first screen's code in one chunk: every module that the entry point and the home page
// import statically (the shell, Vue, the home page and the Vant controls it draws). Left to
// itself the bundler cuts that into a dozen pieces of a few hundred bytes, each a round
// trip on a phone network before the first paint.
const firstScreen = new Set<string>()
/** Our code that pages share: everything outside the pages' own folders. */
const SHARED_CODE = /[\\/]src[\\/]((components|composables|utils|platform|api|app)[\\/]|pagesConfig\.ts$)/
const VANT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
/** Folders of the Vant controls a module takes from the barrel: Swipe → swipe, showToast → toast. */
function vantControls(code: string): string[] {
  const out = new Set<string>()
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const raw of m[1].split(',')) {
      const name = raw.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      if (!name) continue
      const base = name.replace(/^(show|close)(Loading|Confirm|Success|Fail)?/, '')
      out.add(base.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase())
    }
  }
  return [...out]
}
function firstScreenChunk(): Plugin {
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    buildEnd() {
      firstScreen.clear()
      const ids = [...this.getModuleIds()]
      const roots = ids.filter((id) => /\/src\/main\.ts$/.test(id) || /\/src\/pages\/index\/index\.vue$/.test(id))
      // Vant's barrel re-exports every control; follow only the controls a module names.
      const vantEntry = (name: string) => ids.find((id) => id.endsWith(`/vant/es/${name}/index.mjs`))
      const visit = (id: string) => {
        if (firstScreen.has(id) || VANT_BARREL.test(id)) return
        firstScreen.add(id)
        const info = this.getModuleInfo(id)
        for (const dep of info?.importedIds ?? []) {
          if (!VANT_BARREL.test(dep)) visit(dep)
          else for (const name of vantControls(info?.code ?? '')) {
            const entry = vantEntry(name)
            if (entry) visit(entry)
          }
        }
      }
      roots.forEach(visit)
    },
  }
}

// The installable app: a manifest and a service worker that precaches the shell and the
// code of both sub-packages, so a second visit opens without network (and shows the
// connection-error page for the data). One answer of the back end is kept at run time, per
// member: his own redemption and check-in codes (build/offline-codes.ts), asked for by the
// page request by request. The first worker takes over the open page at once, so that the
// codes of that first launch are kept; a new version waits until the app is next launched
// (it activates only once no page of the old one is open, and takes over nothing then).
const installable = () =>
  VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
    manifest: {
      name: '云屏澜庭社',
      short_name: '云屏澜庭社',
      description: '栖禾业主的一站式生活服务平台',
      lang: 'zh-CN',
      theme_color: '#c9a063',
      background_color: '#f5f5f5',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './#/pages/index/index',
      scope: './',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,json}'],
      // A launch is answered with the app's page from the precache, with the home's last first
      // screen in it when one is kept (build/home-snapshot.ts); the back end's paths never.
      // (neither the fallback route nor the precache may answer "/" with its copy of index.html).
      navigateFallback: null,
      directoryIndex: null,
      runtimeCaching: [appLaunchCaching, offlineCodesCaching],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
    },
  })

export default defineConfig(({ mode }) => ({
  plugins: [noIconFont(), policyOrigins(mode), areaListFile(), vue(), firstScreenChunk(), ...(mode === 'test' ? [] : [installable()]), precompress()],
  // Pages and Vant use the composition API only; the options API is left out of the bundle.
  define: mode === 'test' ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Every font size, ours and Vant's, gets the readable floor and the reading scale.
  css: { postcss: { plugins: [readableText()] } },
  resolve: { alias: { '@': src, '~server': serverDir, '~tests': testsDir } },
  build: {
    // Phones of the last five years run ES2022 (class fields, at(), hasOwn) natively.
    target: 'es2022',
    // Browsers without module preload fetch the first screen's chunk when the entry asks for it.
    // The entry chunk is running already when a later chunk is asked for, so it is never
    // preloaded again: Gecko reports a second module preload of the running entry as failed.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => !/^assets\/app-[^/]*\.js$/.test(d)) },
    cssCodeSplit: true,
    manifest: true,
    rolldownOptions: {
      output: {
        // Only the package's own modules go into its chunk; what it shares with the main
        // package stays in the main package's chunks.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'packageA', test: (id: string) => packageOf(id) === 'packageA' },
            { name: 'packageB', test: (id: string) => packageOf(id) === 'packageB' },
            { name: 'app', test: (id: string) => firstScreen.has(id) || id.includes('rolldown/runtime'), priority: -1 },
            // After the first screen: Vant's controls in one chunk and our shared code (components,
            // composables, helpers, platform and catalogue) in another, instead of some forty
            // chunks of a few hundred bytes, each a round trip. The sanitiser and the cipher stay
            // apart: only the pages that show server HTML, or send a password, need them.
            { name: 'vant', test: (id: string) => !firstScreen.has(id) && /[\\/]node_modules[\\/](vant|@vant[\\/]use)[\\/]/.test(id), priority: -2 },
            // The password cipher with its library: only the pages that send a password load it.
            { name: 'cipher', test: (id: string) => /[\\/]@noble[\\/]ciphers[\\/]|[\\/]src[\\/]pages[\\/]login[\\/]parts[\\/]encryption\.ts$/.test(id), priority: -2 },
            { name: 'shared', test: (id: string) => !firstScreen.has(id) && SHARED_CODE.test(id) && !/RichText|richHtml|richtext|encryption/.test(id), priority: -3 },
            // The main package's pages by folder (the sign-in pages, the my centre's pages, the web
            // pages, ...), as the sub-packages are: the next page of the same area is already in.
            // The tab pages stay on their own, since the tab bar opens them directly.
            {
              name: (id: string, ctx: { getModuleInfo: (id: string) => { importers: readonly string[] } | null }) =>
                pageFolderOf(id, (m) => ctx.getModuleInfo(m)?.importers[0]),
              priority: -4,
              debugName: 'pages by folder',
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/auth': 'http://127.0.0.1:8080',
      '/admin': 'http://127.0.0.1:8080',
      '/code': 'http://127.0.0.1:8080',
      '/api': 'http://127.0.0.1:8080',
      '/lantingshe': 'http://127.0.0.1:8080',
      '/static-stand-in': 'http://127.0.0.1:8080',
      '/__dev': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
    },
  },
}))
