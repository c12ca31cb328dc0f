import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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
      handler: (html) =>
        html.replace(/<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-styles>'),
    },
  }
}

// Relative base: the built files run from any folder of any web server.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, each with its own stylesheet,
    // which lands in the chunk of the page that uses it.
    Components({ resolvers: [VantResolver({ importStyle: 'css' })], dts: 'components.d.ts', dirs: [] }),
    stylesAfterSplash(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // ES2022 keeps class static fields as they are: lowered to helper calls they count as side effects,
  // and unused parts of libraries built from classes (Chart.js controllers) could not be left out.
  build: { manifest: true, target: 'es2022', chunkSizeWarningLimit: 400 },
  // `npm run dev` takes its settings from a dev server already running on 8080.
  server: { proxy: { '/config.json': { target: 'http://localhost:8080', changeOrigin: true } } },
})
