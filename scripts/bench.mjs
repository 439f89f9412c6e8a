#!/usr/bin/env node
// `npm run bench`: measures the budgets of the client build.
// - the gzipped size of every chunk, and which chunks carry ECharts;
// - what the first screen a new user sees (the login screen) loads: the entry, its static imports,
//   the login page chunk and its static imports, with their CSS;
// - a bare Vue + Vant page with the same controls, built side by side, as the yardstick for "twice as much";
// - what the request client adds to a call;
// - side by side with their anchors (scripts/bench-run.ts): the login screen and the home tab loaded over a slow
//   network and opened again from the cache, 400-row lists flicked by touch, slider puzzles under load and
//   `npm start` (the back end's own rows come from scripts/bench-server.ts once it is there).
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, writeFileSync, rmSync, mkdirSync } from 'node:fs'
import { join, dirname, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const LOGIN_JS_BUDGET = 120 * 1024

const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'

function collect() {
  const chunks = {}
  return {
    plugin: {
      name: 'bench-collect',
      generateBundle(_o, bundle) {
        for (const [file, item] of Object.entries(bundle)) {
          const code = item.type === 'chunk' ? item.code : item.source
          const buf = typeof code === 'string' ? Buffer.from(code) : Buffer.from(code)
          chunks[file] = {
            file,
            type: item.type,
            gzip: gzipSync(buf, { level: 9 }).length,
            raw: buf.length,
            isEntry: item.type === 'chunk' && item.isEntry,
            facade: item.type === 'chunk' ? item.facadeModuleId || '' : '',
            imports: item.type === 'chunk' ? item.imports || [] : [],
            css: item.type === 'chunk' ? [...(item.viteMetadata?.importedCss || [])] : [],
            modules: item.type === 'chunk' ? Object.keys(item.modules || {}).concat(item.moduleIds || []) : []
          }
        }
      }
    },
    chunks
  }
}

async function buildApp(opts) {
  const c = collect()
  await build({ ...opts, logLevel: 'warn', plugins: [...(opts.plugins || []), c.plugin] })
  return c.chunks
}

function closure(chunks, start) {
  const seen = new Set()
  const walk = (f) => {
    if (!f || seen.has(f) || !chunks[f]) return
    seen.add(f)
    for (const i of chunks[f].imports) walk(i)
  }
  start.forEach(walk)
  const css = new Set()
  for (const f of seen) for (const c of chunks[f].css) css.add(c)
  const js = [...seen].reduce((s, f) => s + chunks[f].gzip, 0)
  const cssSize = [...css].reduce((s, f) => s + (chunks[f]?.gzip || 0), 0)
  return { files: [...seen], css: [...css], js, cssSize }
}

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const app = await buildApp({ root, configFile: join(root, 'vite.config.ts'), build: { outDir, emptyOutDir: true } })

console.log('Chunks (gzipped):')
const rows = Object.values(app)
  .filter((c) => c.type === 'chunk')
  .sort((a, b) => b.gzip - a.gzip)
for (const c of rows) {
  const echarts = c.modules.some((m) => m.includes('/node_modules/echarts/') || m.includes('/node_modules/zrender/'))
  const page = c.facade.includes('/src/pages/') ? c.facade.slice(c.facade.indexOf('/src/pages/') + 5) : ''
  console.log(`${kb(c.gzip)}  ${c.file}${page ? '  [' + page + ']' : ''}${echarts ? '  (ECharts)' : ''}`)
}
const cssRows = Object.values(app).filter((c) => c.file.endsWith('.css'))
console.log(`CSS total: ${kb(cssRows.reduce((s, c) => s + c.gzip, 0))} in ${cssRows.length} file(s)`)

const entry = rows.find((c) => c.isEntry)
// the login page may share its chunk with the rest of what a launch shows (see vite.config.ts)
const LOGIN_PAGE = /\/src\/pages\/login(\/index)?\.vue$/
const login = rows.find((c) => LOGIN_PAGE.test(c.facade) || c.modules.some((m) => LOGIN_PAGE.test(m)))
const first = closure(app, [entry?.file, login?.file].filter(Boolean))
const echartsFiles = rows.filter((c) => c.modules.some((m) => m.includes('/node_modules/echarts/'))).map((c) => c.file)
const echartsOnFirst = first.files.filter((f) => echartsFiles.includes(f))

console.log('')
console.log(
  `Login screen loads: JS ${kb(first.js)} + CSS ${kb(first.cssSize)} in ${first.files.length} chunk(s)` +
    `${login ? '' : ' (login page chunk not found)'}`
)
console.log(`  budget JS ${kb(LOGIN_JS_BUDGET)}: ${first.js <= LOGIN_JS_BUDGET ? 'within' : 'OVER'}`)
console.log(
  `  ECharts on the login screen: ${echartsOnFirst.length ? 'YES (' + echartsOnFirst.join(', ') + ')' : 'no'}`
)
console.log(`  ECharts chunks: ${echartsFiles.join(', ') || 'none'}`)

// The yardstick: a bare Vue + Vant page with the controls a login form uses.
// Inside the project so that vue and vant resolve from its node_modules.
const bare = join(root, 'node_modules', '.velmora-bench-bare')
rmSync(bare, { recursive: true, force: true })
mkdirSync(join(bare, 'src'), { recursive: true })
writeFileSync(
  join(bare, 'index.html'),
  '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>'
)
writeFileSync(
  join(bare, 'src', 'main.js'),
  `
import { createApp, h, ref } from 'vue'
import { Field, Checkbox, Button, Popup, Icon, Loading, showToast, showLoadingToast, showDialog } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/button/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
createApp({ setup() {
  const a = ref(''), p = ref(''), ok = ref(false), pop = ref(false)
  return () => h('div', [
    h(Field, { modelValue: a.value, 'onUpdate:modelValue': (v) => (a.value = v), placeholder: 'account' }),
    h(Field, { modelValue: p.value, type: 'password', 'onUpdate:modelValue': (v) => (p.value = v) }),
    h(Checkbox, { modelValue: ok.value, 'onUpdate:modelValue': (v) => (ok.value = v) }, () => 'agree'),
    h(Icon, { name: 'cross' }), h(Loading),
    h(Button, { type: 'primary', onClick: () => { showToast('x'); showLoadingToast('y'); showDialog({ message: 'z' }); pop.value = true } }, () => 'go'),
    h(Popup, { show: pop.value }, () => 'slider')
  ])
} }).mount('#app')
`
)
const bareChunks = await buildApp({
  root: bare,
  configFile: false,
  resolve: { alias: {} },
  build: { outDir: join(bare, 'dist') }
})
const bareTotal = Object.values(bareChunks).reduce((s, c) => s + c.gzip, 0)
const ours = first.js + first.cssSize
console.log(`Bare Vue + Vant page with the same controls: JS+CSS ${kb(bareTotal)}`)
console.log(
  `  login JS+CSS ${kb(ours)} = ${(ours / bareTotal).toFixed(2)} x bare (budget 2.00 x): ${ours <= 2 * bareTotal ? 'within' : 'OVER'}`
)

rmSync(bare, { recursive: true, force: true })

// What the request client adds to a call, against the bare transport.
console.log('\nRequest client overhead (calls per second; the transport answers at once):')
spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['bench', '--run', '--project', 'client', 'src/utils/request.bench.ts'],
  { cwd: root, stdio: 'inherit' }
)

// Every figure beside its anchor in the browser and on the back end, on the build measured above
// (scripts/bench-list.ts, run alone, gives the list rows only).
console.log('')
spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'scripts', 'bench-run.ts'), outDir, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' }
)

rmSync(outDir, { recursive: true, force: true })
