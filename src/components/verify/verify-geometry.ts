// Display geometry of the slider: the picture is drawn at `scale`, while the back end counts in picture pixels.

/** "330px" or "330" -> 330; anything else -> fallback. */
export function parsePx(v: string | number | undefined, fallback: number): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Scale that fits the box (picture + padding on both sides) into the window, keeping 10 px of margin each side. */
export function fitScale(imgWidth: number, windowWidth: number, padding: number): number {
  if (!windowWidth || windowWidth <= 0) return 1
  const room = windowWidth - 20 - 2 * padding
  if (room <= 0) return 0.5
  return Math.min(1, room / imgWidth)
}

export function clampOffset(v: number, max: number): number {
  return Math.min(Math.max(0, v), max)
}

/** The piece's left edge in picture pixels, as the back end checks it. */
export function pieceOffsetToX(offset: number, scale: number, imgWidth: number, pieceWidth: number): number {
  const x = Math.round(offset / (scale || 1))
  return Math.min(Math.max(0, x), Math.max(0, imgWidth - pieceWidth))
}
