/** A run of the text: `hit` when it is an occurrence of the keyword. */
export interface TextRun {
  text: string
  hit: boolean
}

/**
 * Cuts `text` into runs around every occurrence of `keyword`, matched as plain text (brackets, dots and
 * the like are letters here), letter case counting. No keyword gives the text as one run.
 */
export function highlightRuns(text: string | null | undefined, keyword: string | null | undefined): TextRun[] {
  const whole = text === null || text === undefined ? '' : String(text)
  if (!whole) return []
  const key = keyword === null || keyword === undefined ? '' : String(keyword)
  if (!key) return [{ text: whole, hit: false }]
  const runs: TextRun[] = []
  let from = 0
  for (let at = whole.indexOf(key); at >= 0; at = whole.indexOf(key, from)) {
    if (at > from) runs.push({ text: whole.slice(from, at), hit: false })
    runs.push({ text: key, hit: true })
    from = at + key.length
  }
  if (from < whole.length) runs.push({ text: whole.slice(from), hit: false })
  return runs
}
