// The documents' typeface: Noto Sans SC (SIL Open Font License 1.1), as the font package ships it for the web:
// about a hundred small files, each covering a range of characters. A document fetches only the files its text
// needs, and embeds from each only the glyphs it draws.

/** One file of the typeface and the code points it covers. */
export interface FontFace {
  id: string
  ranges: [number, number][]
}

/** Where a document finds the typeface's files. */
export interface FontSource {
  faces: FontFace[]
  load(id: string): Promise<Uint8Array>
}

/** The faces of the package's stylesheet (`400.css`), by the name of each file (a number, or a script). */
export function facesOfStylesheet(css: string): FontFace[] {
  const faces: FontFace[] = []
  for (const block of css.split('@font-face').slice(1)) {
    const file = /noto-sans-sc-([a-z0-9-]+?)-400-normal\.woff\)/.exec(block)
    const range = /unicode-range:\s*([^;}]+)/.exec(block)
    if (!file || !range) continue
    const ranges = range[1].split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-')
      return [parseInt(from, 16), parseInt(to ?? from, 16)]
    })
    faces.push({ id: file[1], ranges: ranges.filter(([a, b]) => Number.isFinite(a) && Number.isFinite(b)) })
  }
  return faces
}

/** The face whose ranges hold a code point, if any. */
export function faceOf(faces: FontFace[], codePoint: number): FontFace | undefined {
  return faces.find((f) => f.ranges.some(([a, b]) => codePoint >= a && codePoint <= b))
}
