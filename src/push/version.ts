// Dotted version numbers: "1.01" equals "1.1", "1.1" equals "1.1.0"; a piece that does not start
// with a digit compares equal to anything.

type Piece = number | null

export function normaliseVersion(version: unknown): Piece[] {
  return String(version ?? '')
    .split('.')
    .map((piece) => {
      const digits = /^\d+/.exec(piece)
      return digits ? parseInt(digits[0], 10) : null
    })
}

/** -1 when a is lower than b, 0 when equal, 1 when higher. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = normaliseVersion(a)
  const y = normaliseVersion(b)
  const length = Math.max(x.length, y.length)
  for (let i = 0; i < length; i++) {
    const p = i < x.length ? x[i] : 0
    const q = i < y.length ? y[i] : 0
    if (p === null || q === null || p === q) continue
    return p < q ? -1 : 1
  }
  return 0
}
