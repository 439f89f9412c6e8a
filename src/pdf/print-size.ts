// Photos go into the documents at print resolution, not at the camera's: enough pixels for the box they fill
// on paper, and never more than the picture has.

/** Dots per inch the documents' pictures are made for. */
export const PRINT_DPI = 200

/** Pixels for a picture of `width` by `height` placed in a box of `boxW` by `boxH` points. */
export function printPixels(
  width: number,
  height: number,
  boxW: number,
  boxH: number,
  dpi = PRINT_DPI
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 1, height: 1 }
  const limitW = (boxW / 72) * dpi
  const limitH = (boxH / 72) * dpi
  const scale = Math.min(1, limitW / width, limitH / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
