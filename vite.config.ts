import { defineConfig } from 'vite'
// Single-file components.
import vue from '@vitejs/plugin-vue'
// Imports the Vant components a template uses, with their styles, and nothing else.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyHomeCanvas, fontsAsFiles, precompress } from './scripts/buildPlugins.js'

// The mall server that `npm run dev` proxies the API to.
const mallServer = process.env.MALL_SERVER ?? 'http://localhost:8080'

export default defineConfig({
  // The web version lives under /h5/ on the mall's host, which is where share links point.
  base: '/h5/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), fontsAsFiles(), earlyHomeCanvas(), precompress()],
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/protocol', '/dev'].map((path) => [path, mallServer])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 300,
  },
})
