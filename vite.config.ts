import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Relative base: the built files run from any folder of any web server.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, each with its own stylesheet.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // ES2022 keeps class static fields as they are: lowered to helper calls they count as side effects,
  // and unused parts of libraries built from classes (Chart.js controllers) could not be left out.
  build: { manifest: true, target: 'es2022', chunkSizeWarningLimit: 400 },
  // `npm run dev` takes its settings from a dev server already running on 8080.
  server: { proxy: { '/config.json': { target: 'http://localhost:8080', changeOrigin: true } } },
})
