import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { SETTINGS_CACHE } from './src/platform/appWorker'
import { bodyTextScale } from './scripts/bodyTextScale'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * The library's icon stylesheet carries its whole icon font inline (25 KB of base64 in 46 KB of
 * CSS), so every page with an icon waited for the font before it could show. Here the font
 * becomes a file of its own: the stylesheet shrinks to the icon classes, and the font is fetched
 * only when an icon is drawn, without holding the page back (glyphs stay blank, not wrong, until
 * it is in). The outside fallback address is dropped: every browser the app supports reads woff2.
 */
function iconFontAsFile(): Plugin {
  const fontFile = join(ROOT, 'node_modules', '.cache', 'vantrel', 'vant-icon.woff2')
  return {
    name: 'vantrel:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code)
      if (!font) return
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), fontFile).replace(/\\/g, '/')
      return code.replace(font[0], `src:url("${url}") format("woff2")`).replace('font-display:auto', 'font-display:block')
    },
  }
}

/**
 * The formula typesetter's stylesheet declares its font faces, and a face declared while a page is
 * on screen lays out every text of that page again. The faces are declared with the app's own
 * styles instead (`formulaFaces.css`); here they are taken out of the typesetter's stylesheet,
 * which keeps only the rules for its own classes.
 */
const FORMULA_STYLESHEET = /[\\/]katex[\\/]dist[\\/]katex-swap\.min\.css$/
const withoutFontFaces = (css: string) => css.replace(/@font-face\s*\{[^}]*\}/g, '')

function formulaFacesWithAppStyles(): Plugin {
  return {
    name: 'vantrel:formula-faces-with-app-styles',
    enforce: 'pre',
    transform(code, id) {
      if (!FORMULA_STYLESHEET.test(id.split('?')[0])) return
      const rules = withoutFontFaces(code)
      if (rules === code) this.error(`no font faces found in ${id}: check formulaFaces.css against the typesetter's stylesheet`)
      return rules
    },
  }
}

/**
 * Only the splash (styled inline in index.html) blocks the first paint. The app's own stylesheet
 * is fetched at once as a preload and applied by the start-up code before it mounts
 * (`applyAppStyles` in main.ts), so a phone on a slow network shows the splash without waiting
 * for it. Every page's styles come with the page's chunk.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'vantrel:styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-styles>'),
    },
  }
}

/** The launch page, opened before the app mounts: its view and view model. */
const ENTRY_PAGE_FILES = /\/src\/pages\/guide\/index\.(vue|ts)$/

/**
 * The launch page's chunks are only imported once the start-up code runs; listing them in
 * index.html lets the browser fetch them together with the app's code instead of one round trip
 * later. Their stylesheets are preloaded too (the chunk applies them when it is imported).
 */
function preloadEntryPage(): Plugin {
  return {
    name: 'vantrel:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files = new Set<string>()
        const visit = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          chunk.imports.forEach((file) => byFile.get(file) && visit(byFile.get(file)!))
        }
        chunks.filter((chunk) => chunk.facadeModuleId && ENTRY_PAGE_FILES.test(chunk.facadeModuleId)).forEach(visit)
        const styles = [...files].flatMap((file) => [...(byFile.get(file)!.viteMetadata?.importedCss ?? [])])
        const links = [
          ...[...files].map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
          ...[...new Set(styles)].map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
        ]
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}

/**
 * The offline worker `sw.js`. It keeps every file of the build (the app shell, every page's code
 * and styles, the icon font, the icons and tab pictures), so that the app starts without a network
 * and a running version never asks the server for a file a newer deployment has removed. Left out
 * are the large libraries that only work online anyway: the live room's chat SDK, the HLS player
 * and the chart runtime (and the formula renderer's code and fonts, fetched when a text holds a
 * formula). Navigations to the app's own address (any folder, any query) get the kept index.html.
 * `config.json` is fetched from the network first and its last copy is used offline. Nothing else
 * is handled: the server's answers, uploads and media always go to the network.
 *
 * No skipWaiting / clientsClaim: a new version installs in the background and takes over once
 * every window of the app has closed, never in the middle of a session. The app registers the
 * worker itself, late (see `registerAppWorker`); nothing of it runs under `vite dev`.
 */
function offlineWorker() {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
      globIgnores: ['**/node_modules/**', 'assets/sdkChat-*.js', 'assets/hls*.js', 'assets/chartRuntime-*.js', 'assets/katex*', 'assets/KaTeX_*'],
      navigateFallback: 'index.html',
      // Pathnames ending in "/" or "/index.html", with or without a query: the app's own address.
      navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: /\/config\.json$/,
          handler: 'NetworkFirst',
          options: { cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 2 } },
        },
      ],
    },
  })
}

// Relative base: the built files run from any folder of any web server.
export default defineConfig({
  base: './',
  plugins: [
    iconFontAsFile(),
    formulaFacesWithAppStyles(),
    vue(),
    // Vant components used in templates are imported one by one, each with its own stylesheet,
    // which lands in the chunk of the page that uses it.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: 'components.d.ts', dirs: [] }),
    stylesAfterSplash(),
    preloadEntryPage(),
    offlineWorker(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The text size of the display settings reaches every page's text (scripts/bodyTextScale.ts).
  css: { postcss: { plugins: [bodyTextScale()] } },
  // ES2022 keeps class static fields as they are: lowered to helper calls they count as side effects,
  // and unused parts of libraries built from classes (Chart.js controllers) could not be left out.
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    // The formula fonts stay files, fetched when a formula uses them: their faces are declared with the app's styles, where an inlined one would be part of every start.
    assetsInlineLimit: (file) => (/[\\/]KaTeX_[^\\/]+$/.test(file) ? false : undefined),
  },
  // `npm run dev` takes its settings from a dev server already running on 8080.
  server: { proxy: { '/config.json': { target: 'http://localhost:8080', changeOrigin: true } } },
})
