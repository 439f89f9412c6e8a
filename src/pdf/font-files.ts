// The typeface's files as the build ships them: each is fetched the first time a document needs it (the
// service worker keeps them once fetched).
import stylesheet from '@fontsource/noto-sans-sc/400.css?raw'
import { facesOfStylesheet, type FontSource } from './fonts'

const urls = import.meta.glob(
  [
    '/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-400-normal.woff',
    '/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-{latin,latin-ext,cyrillic,vietnamese}-400-normal.woff'
  ],
  { query: '?url', import: 'default', eager: true }
) as Record<string, string>

const byId = new Map(
  Object.entries(urls).map(([path, url]) => [/noto-sans-sc-([a-z0-9-]+?)-400-normal\.woff$/.exec(path)![1], url])
)

export const browserFonts: FontSource = {
  faces: facesOfStylesheet(stylesheet).filter((f) => byId.has(f.id)),
  async load(id) {
    const url = byId.get(id)
    if (!url) throw new Error(`no font file ${id}`)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`font file ${id}: ${res.status}`)
    return new Uint8Array(await res.arrayBuffer())
  }
}
