import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync, createReadStream, statSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { join, normalize, extname, resolve } from 'node:path'
import { banners } from './src/pages/index/banners'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const BOOT = join(srcDir, 'boot.ts')
const staticDir = join(srcDir, 'static')

// Styles are written in rpx (750 span the app's width); the shell sets --rpx.
function rpxToVar(): { postcssPlugin: string; Declaration(decl: { value: string }): void } {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m: string, n: string) => `calc(${n} * var(--rpx))`)
      }
    }
  }
}
rpxToVar.postcss = true

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp'
}

// Pictures live in src/static and are addressed as /static/... by the screens.
function staticPictures(): Plugin {
  return {
    name: 'velmora-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url || '/').split('?')[0])).replace(/^([/\\])+/, '')
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file).toLowerCase()] || 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      const out = options.dir || 'dist'
      if (existsSync(staticDir)) cpSync(staticDir, join(out, 'static'), { recursive: true })
    }
  }
}

// Text assets are compressed once at build time (brotli and gzip beside each file); the server picks the one the
// browser accepts, so no request pays for compression.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/
function precompress(): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    closeBundle() {
      const out = resolve(fileURLToPath(new URL('.', import.meta.url)), this.environment?.config.build.outDir ?? 'dist')
      const walk = (dir: string) => {
        for (const name of readdirSync(dir, { withFileTypes: true })) {
          const file = join(dir, name.name)
          if (name.isDirectory()) walk(file)
          else if (COMPRESSIBLE.test(name.name)) {
            const raw = readFileSync(file)
            if (raw.length < 1024) continue
            writeFileSync(file + '.br', brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
            writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
          }
        }
      }
      if (existsSync(out)) walk(out)
    }
  }
}

// The favicon goes into the page itself: the browser asks for it again at every change of the address (each screen
// opened), and as a file every one of those asks would be a request.
function inlineFavicon(): Plugin {
  return {
    name: 'velmora-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(/(<link rel="icon" href=")\/static\/([\w.-]+\.png)"/, (whole, head: string, name: string) => {
        const file = join(staticDir, name)
        return existsSync(file) ? `${head}data:image/png;base64,${readFileSync(file).toString('base64')}"` : whole
      })
    }
  }
}

// The launch screen's background goes into the page too (a few KB), so that the page's first frame already shows
// it, as a native splash would; its logo follows as a file the page asks for first.
function inlineSplashBackground(): Plugin {
  return {
    name: 'velmora-inline-splash',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(/url\(\/static\/([\w./-]+\.webp)\)/, (whole, name: string) => {
        const file = join(staticDir, normalize(name))
        return file.startsWith(staticDir) && existsSync(file)
          ? `url(data:image/webp;base64,${readFileSync(file).toString('base64')})`
          : whole
      })
    }
  }
}

// What a start that stays on the home tab needs beyond the entry is asked for beside the entry instead of after it,
// by the boot script (src/boot.ts), which knows from the stored login which start this is: the home tab's body with
// its styles and the chart code of its first chart. The page names those files for it; the boot script is asked for
// first and runs as soon as it is here. (A new user's start needs the launch chunk, the login screen, only once the
// launch decision's wait is over: it is fetched during that wait.) The page also names the home tab's first banner
// picture, its largest paint, which a start from the offline shell asks for at once (it is on the phone; over the
// network the pictures wait for the first chart).
function preloadLaunch(): Plugin {
  return {
    name: 'velmora-preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunkNamed = (name: string) => {
          const c = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === name)
          return c && c.type === 'chunk' ? c : undefined
        }
        const withStyles = (c: Rolldown.OutputChunk) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]
        const boot = chunkNamed('boot')
        const chartCode = chunkNamed('echarts-setup')
        const home = chunkNamed('home')
        if (!boot) return html
        const named = (name: string, files: string[]) => ({
          tag: 'meta',
          attrs: { name, content: files.map((f) => '/' + f).join(' ') },
          injectTo: 'head-prepend' as const
        })
        return {
          html,
          tags: [
            ...(home ? [named('velmora-home-code', withStyles(home))] : []),
            ...(chartCode ? [named('velmora-chart-code', [chartCode.fileName])] : []),
            { tag: 'meta', attrs: { name: 'velmora-home-picture', content: banners[0].url }, injectTo: 'head-prepend' },
            // after the names it reads, before everything else the page asks for
            {
              tag: 'script',
              attrs: { type: 'module', async: true, crossorigin: true, src: '/' + boot.fileName },
              injectTo: 'head-prepend' as const
            }
          ]
        }
      }
    }
  }
}

// The home tab's body and the chart code are marked for the engine to compile every function of them while they
// stream in, on a thread of its own, instead of one by one on the page's thread the first time each is called: they
// arrive beside the entry, whose own run is the page's thread's work meanwhile, and making the first chart was mostly
// that lazy compiling. The entry is marked too: its streaming is over long before its run (the network brings it
// slowly, the offline shell at once while the page is still parsed), and compiled lazily its run was mostly compiling.
const EAGER_CHUNKS = new Set(['index', 'home', 'echarts-setup'])
function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the minifier, which drops comments, and after the loader's own first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && EAGER_CHUNKS.has(chunk.name))
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
      }
    }
  }
}

// Vant's stylesheet carries its icon font inline (a data: address of 25 KB), so every first paint waited for the
// font inside the CSS. As a file of its own it is fetched only when an icon is first drawn, and cached apart.
const INLINE_ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const OUTSIDE_FONT = /,\s*url\(\s*(?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/
function iconFontFile(): Plugin {
  return {
    name: 'velmora-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const inline = INLINE_ICON_FONT.exec(code)
      if (!inline) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') })
      // the stylesheet's second source is a font on an outside CDN: a phone on site must not need it, and the
      // page's policy refuses it anyway
      const own = code.replace(inline[0], `url(__VITE_ASSET__${ref}__)`).replace(OUTSIDE_FONT, '')
      return { code: own, map: null }
    }
  }
}

// What a launch shows comes in few, larger chunks: `index` (everything loaded before the entry runs, with the home
// tab's shell: the entry route of everyone, so a launch with a login goes on to the home tab's body and charts
// without a round trip for the shell), `launch` (what the login screen needs beyond the entry: its page, the
// slider, the form rules and the Vant pieces it draws) and `home` (the home tab's body, fetched once the tab is
// really shown). A package's barrel file is not followed, so only the pieces these screens import are gathered;
// what the entry reaches through a barrel stays in the entry's chunk all the same, and every other screen stays a
// chunk of its own.
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null }
const BARREL = /[\\/]node_modules[\\/][^\\/]+[\\/](es[\\/])?index\.m?js$/
function staticImports(graph: ModuleGraph, pages: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    if (!BARREL.test(id)) for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) walk(dep)
  }
  for (const page of pages) walk(join(srcDir, page))
  return seen
}
function launchChunks(): Rolldown.CodeSplittingGroup[] {
  let initial: Set<string> | undefined
  let entryTab: Set<string> | undefined
  let launch: Set<string> | undefined
  let home: Set<string> | undefined
  return [
    {
      debugName: 'index',
      name: (id: string, graph: ModuleGraph) => {
        initial ??= staticImports(graph, ['main.ts'])
        entryTab ??= staticImports(graph, ['pages/index.vue'])
        const entry = graph.getModuleInfo(id)?.isEntry && id !== BOOT
        return initial.has(id) || entryTab.has(id) || entry ? 'index' : null
      },
      priority: 3
    },
    {
      debugName: 'launch',
      name: (id: string, graph: ModuleGraph) => {
        launch ??= staticImports(graph, ['pages/index.vue', 'pages/login/index.vue'])
        return launch.has(id) ? 'launch' : null
      },
      priority: 2
    },
    {
      debugName: 'home',
      name: (id: string, graph: ModuleGraph) => {
        home ??= staticImports(graph, ['pages/index/components/home-body.vue'])
        return home.has(id) ? 'home' : null
      },
      priority: 1
    }
  ]
}

// The installable shell: the manifest, and a service worker (src/sw.ts) into which the build writes the list of
// every file it made (entry, each screen's chunk, styles, fonts, the pictures under /static), so that after one
// visit the app starts and every screen opens with no network. The worker is registered by the app itself, after
// its first screen (src/offline/worker.ts).
function installableShell(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Velmora 工地管理',
      short_name: 'Velmora',
      description: '建设项目现场管理：巡检、隐患整改、风险管控、通讯录',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: '/static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' }
      ]
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,jpg,jpeg,webp,svg,gif}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      // hashed names change with their content: no second revision needed
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024
    }
  })
}

const backend = process.env.VELMORA_BACKEND || 'http://127.0.0.1:3000'

// The schema library serves the back end and the development checks of replies; a production chunk that pulls it in
// (a value import of a contract's schema, or the reply check left in) fails the build.
function noSchemaLibrary(): Plugin {
  return {
    name: 'velmora-no-schema-library',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (
          chunk.type === 'chunk' &&
          Object.keys(chunk.modules).some((id) => /[\\/]node_modules[\\/]typebox[\\/]/.test(id))
        )
          this.error(`${chunk.fileName} carries the schema library (typebox); import contracts' types only`)
    }
  }
}

export default defineConfig({
  plugins: [
    vue(),
    staticPictures(),
    inlineFavicon(),
    inlineSplashBackground(),
    preloadLaunch(),
    compileHints(),
    iconFontFile(),
    installableShell(),
    noSchemaLibrary(),
    precompress()
  ],
  publicDir: false,
  resolve: {
    alias: { '@': srcDir, '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) }
  },
  css: {
    postcss: { plugins: [rpxToVar()] }
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version || '1.1.1'),
    // every component is written with setup: Vue's options API is code every start would load and run for nothing
    __VUE_OPTIONS_API__: 'false'
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/cep': { target: backend, changeOrigin: true },
      '/outside': { target: backend, changeOrigin: true }
    }
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // a browser without module preloads still loads every module, only without the head start
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the boot script (src/boot.ts) is an entry of its own, asked for by the page beside the app's entry
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), boot: BOOT },
      output: {
        codeSplitting: {
          groups: launchChunks()
        }
      }
    }
  }
})
