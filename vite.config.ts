import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import postcssRpx from './build/postcss-rpx.ts'
import vantIconFont from './build/vant-icon-font.ts'
import pureInitialisers from './build/pure-initialisers.ts'
import { firstScreenChunks } from './build/first-screen-chunks.ts'

// The kit's parts imported from their own files, not through the package's
// index, so the build's module graph says which screen uses which part (the
// first screens' chunk plan reads it).
function vantByFile(): ComponentResolver {
  // The kit's resolver answers synchronously.
  const base = VantResolver() as { resolve: (name: string) => ComponentInfo | undefined }
  return {
    type: 'component',
    resolve: (name) => {
      const found = base.resolve(name)
      if (typeof found?.sideEffects !== 'string') return found
      const dir = /^vant\/es\/([a-z-]+)\/style/.exec(found.sideEffects)?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

// Lists in the page what a signed-in start loads beyond the app's script (the
// home's chunks with their styles, and the request library), for
// public/early.js to start loading while the app's script is still on its way.
function homeFilesMeta(root: string): Plugin {
  const starts = ['src/pages/index/index.vue', 'src/components/home/FeedHome.vue'].map((file) =>
    resolve(root, file),
  )
  return {
    name: 'lunvo-home-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const inPage = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const queue = chunks
          .filter(
            (chunk) =>
              (chunk.facadeModuleId && starts.includes(chunk.facadeModuleId)) ||
              chunk.moduleIds.some((id) => /node_modules[\\/]ky[\\/]/.test(id)),
          )
          .map((chunk) => chunk.fileName)
        const files: string[] = []
        const seen = new Set<string>()
        while (queue.length) {
          const name = queue.shift()!
          if (seen.has(name) || inPage.has(name)) continue
          seen.add(name)
          const chunk = byName.get(name)
          if (!chunk) continue
          files.push(name, ...(chunk.viteMetadata?.importedCss ?? []))
          queue.push(...chunk.imports)
        }
        return [
          {
            tag: 'meta',
            attrs: { name: 'lunvo-home-files', content: [...new Set(files)].map((f) => `/${f}`).join(',') },
            injectTo: 'head-prepend',
          },
          { tag: 'script', attrs: { src: '/early.js', async: true }, injectTo: 'head' },
        ]
      },
    },
  }
}

const LOCAL_SIGN_SUFFIX_MODES = new Set(['demo', 'development', 'test'])

// A real deployment must bring its own server settings: refuse to build a
// production bundle that would talk to nothing, or sign with the local suffix.
function checkProductionSettings(mode: string, env: Record<string, string>) {
  if (LOCAL_SIGN_SUFFIX_MODES.has(mode)) return
  const problems: string[] = []
  if (!/^[\x21-\x7e]{8}$/.test(env.VITE_SIGN_SUFFIX ?? ''))
    problems.push('VITE_SIGN_SUFFIX (8 ASCII characters)')
  if (!/^https:\/\//.test(env.VITE_API_BASE ?? '')) problems.push('VITE_API_BASE (an https address)')
  if (!/^wss:\/\//.test(env.VITE_SOCKET_URL ?? '')) problems.push('VITE_SOCKET_URL (a wss address)')
  if (problems.length) throw new Error(`A ${mode} build needs these settings: ${problems.join(', ')}`)
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  checkProductionSettings(mode, env)
  return {
    // Absolute, so the page loads its files from any screen address (/pages/user/index).
    base: '/',
    plugins: [
      vantIconFont(process.cwd()),
      homeFilesMeta(process.cwd()),
      pureInitialisers(),
      vue(),
      Components({
        dirs: [],
        resolvers: [vantByFile()],
        dts: 'src/components.d.ts',
      }),
      // Brotli and gzip copies beside each text file, for a static server that
      // serves them by Accept-Encoding (the local server does).
      compression({
        include: /\.(js|mjs|css|html|svg|json|ttf)$/,
        threshold: 1024,
        algorithms: ['brotliCompress', 'gzip'],
      }),
    ],
    define: {
      // Every component is written with setup(), so Vue leaves out its options API.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: { plugins: [postcssRpx()] },
    },
    build: {
      target: 'es2020',
      manifest: true,
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: { codeSplitting: { groups: firstScreenChunks(process.cwd()) } },
      },
    },
    server: { host: '127.0.0.1' },
  }
})
