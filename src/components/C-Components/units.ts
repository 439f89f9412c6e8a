// Inline styles do not go through the rpx build step, so sizes given to the kit in layout
// units are turned into the same calc() the stylesheet step would produce.

/** `n` layout units (750 span the app's width) as a CSS length. */
export function units(n: number): string {
  return `calc(${n} * var(--rpx, 0.5px))`
}

/**
 * A size property as CSS: a number (or a bare numeric text) is taken in `numberUnit`,
 * "Nrpx" becomes layout units, anything else ("44px", "2em", "auto") is kept as it is.
 */
export function cssSize(
  value: string | number | undefined | null,
  numberUnit: 'px' | 'rpx' = 'px'
): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = String(value).trim()
  if (/^-?\d*\.?\d+$/.test(text)) return numberUnit === 'rpx' ? units(Number(text)) : `${text}px`
  const m = /^(-?\d*\.?\d+)rpx$/.exec(text)
  if (m) return units(Number(m[1]))
  return text
}

/** A style given as a record or as CSS text, turned into a record so that defaults can be merged under it. */
export function styleRecord(
  style: Record<string, string | number> | string | undefined | null
): Record<string, string> {
  if (!style) return {}
  if (typeof style !== 'string') {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(style)) if (v !== undefined && v !== null) out[k] = rpxInText(String(v))
    return out
  }
  const out: Record<string, string> = {}
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const name = decl.slice(0, i).trim()
    let value = decl.slice(i + 1).trim()
    if (!name || !value) continue
    value = rpxInText(value)
    // CSS text is kebab-case; records in Vue style bindings may be either
    out[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = value
  }
  return out
}

/** Every "Nrpx" inside a CSS value, as layout units. */
export function rpxInText(value: string): string {
  return value.includes('rpx') ? value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => units(Number(n))) : value
}
