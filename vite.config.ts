import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vant-icon-font.ts'

const apiTarget = process.env.ORVENDA_API ?? 'http://127.0.0.1:8080'

// Vue's runtime and Vant each bring their own copy of @vue/shared (Vant a newer patch release), and every
// copy would ship in the first load. All of them are the one Vue's runtime was released with.
const require = createRequire(import.meta.url)
const vueShared = dirname(require.resolve('@vue/shared/package.json', { paths: [dirname(require.resolve('@vue/runtime-core/package.json'))] }))

export default defineConfig({
  plugins: [
    vantIconFont(),
    vue(),
    // Vant components are imported where a template uses them, so each page chunk carries only its own.
    // The upload widget's page (components/upload/upload) is a page, not a component to register by name.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: ['src/components'], globsExclude: ['src/components/upload/upload/**'] }),
    // dist/**/*.br and *.gz beside each text file, sent by the server as they are.
    precompress(),
  ],
  define: {
    // Every component here (ours and Vant's) is written with setup(); leaving out Vue's options API
    // takes a few kilobytes off the first load of every phone.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@vue/shared': vueShared } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      output: {
        // Vue in one chunk of its own: it compresses better whole, and stays cached across deploys. Vite's
        // loader of lazy chunks comes in it too: every first load needs it, it too changes only with its
        // version, and left to the chunking it is one more small file before the first screen.
        // The Vant code that three or more pages share in one chunk too: as a score of small files, a page
        // opened from a link waited for them a few at a time (a browser opens six connections to a host).
        // Its styles stay with the pages (the entry's base style is one of them).
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/]@vue[\\/]|vite[\\/]preload-helper/ },
            { name: 'vant', test: /node_modules[\\/](vant|@vant)[\\/](?!.*[\\/]style[\\/]).*\.m?js$/, minShareCount: 3 },
          ],
        },
      },
    },
    // dist/.vite/manifest.json: which chunks and styles each page loads, read by npm run bench.
    manifest: true,
  },
  server: {
    proxy: {
      '/index.php': apiTarget,
      '/docs': apiTarget,
      '/dev': apiTarget,
      '/uploads': apiTarget,
      '/media': apiTarget,
    },
  },
})
