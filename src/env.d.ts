/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vue" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// hls.js's light build (no DRM, subtitles or alternate audio, which lessons never use) ships
// without its own declaration file; its API is the full build's.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
