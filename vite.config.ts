import { defineConfig } from 'vite'
// Single-file components.
import vue from '@vitejs/plugin-vue'
// Imports the Vant components a template uses, with their styles, and nothing else.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyHomeCanvas, firstScreenRenderer, fontsAsFiles, firstViewChunks, precompress, usedIconGlyphs } from './scripts/buildPlugins.js'
import { firstViewCompileHints } from './scripts/compileHints.js'

// Each Vant component from its own module: the package's index names every component, and
// whatever imports it would look as if it used them all (firstViewChunks reads who uses what).
const vant = VantResolver()
const vantComponent = (name: string) => {
  const found = vant.resolve(name)
  return found?.sideEffects ? { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') } : found
}

const componentPlugins = () => [vue(), Components({ resolvers: [vantComponent], dts: false })]

// The mall server that `npm run dev` proxies the API to.
const mallServer = process.env.MALL_SERVER ?? 'http://localhost:8080'

export default defineConfig({
  // The web version lives under /h5/ on the mall's host, which is where share links point.
  base: '/h5/',
  // The first view's build steps: its code in two chunks, the home tab's asked for while the page
  // parses, its first screen drawn by the server.
  plugins: [
    ...componentPlugins(),
    usedIconGlyphs(),
    fontsAsFiles(),
    firstViewChunks(),
    firstViewCompileHints(),
    earlyHomeCanvas(),
    precompress(),
    firstScreenRenderer(componentPlugins),
  ],
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/protocol', '/dev'].map((path) => [path, mallServer])),
  },
  // Every component is written with setup functions (the app's and Vant's): Vue's options API is
  // code the entry would carry and evaluate for nothing.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 300,
  },
})
