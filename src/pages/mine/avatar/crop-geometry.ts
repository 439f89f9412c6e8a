// Geometry of the avatar's crop box. All numbers are px of the screen; S is the side of the square picture
// area. The box is kept as the distances of its edges from the matching edges of the area.

export interface CropBox {
  cutL: number
  cutT: number
  cutR: number
  cutB: number
}

/** Where a resizing touch started: an edge line or one of the eight handles. */
export type CropGrip = 'left' | 'top' | 'right' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

export const FIRST_INSET = 50

export const NO_PICTURE_TEXT = '请先选择头像'
export const EMPTY_CROP_TEXT = '裁剪区域太小，请调整裁剪框'
export const EXPORT_FAILED_TEXT = '图片生成失败，请重试'

/** The box a freshly loaded picture gets: the area inset by 50 on every side. */
export function initialCrop(): CropBox {
  return { cutL: FIRST_INSET, cutT: FIRST_INSET, cutR: FIRST_INSET, cutB: FIRST_INSET }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max))
}

/**
 * Moves the box by the finger's travel since the last move, `dx` and `dy` positive when the finger went left or
 * up. The box keeps its size and stays inside the area.
 */
export function moveBox(box: CropBox, dx: number, dy: number): CropBox {
  const x = clamp(dx, -box.cutR, box.cutL)
  const y = clamp(dy, -box.cutB, box.cutT)
  return { cutL: box.cutL - x, cutR: box.cutR + x, cutT: box.cutT - y, cutB: box.cutB + y }
}

/**
 * Resizes from the box as it was when the touch started, by the travel since then (positive to the left and
 * upwards). An edge never passes the opposite one; only the edges and the bottom-right handle react.
 */
export function resizeBox(start: CropBox, grip: CropGrip, travelX: number, travelY: number, S: number): CropBox {
  const box = { ...start }
  const left = grip === 'left'
  const top = grip === 'top'
  const right = grip === 'right' || grip === 'bottom-right'
  const bottom = grip === 'bottom' || grip === 'bottom-right'
  if (left) box.cutL = clamp(start.cutL - travelX, 0, S - box.cutR)
  if (top) box.cutT = clamp(start.cutT - travelY, 0, S - box.cutB)
  if (right) box.cutR = clamp(start.cutR + travelX, 0, S - box.cutL)
  if (bottom) box.cutB = clamp(start.cutB + travelY, 0, S - box.cutT)
  return box
}

/** The region to export, in px of the drawn picture (drawn at S by S). */
export function cropRegion(box: CropBox, S: number): { x: number; y: number; width: number; height: number } {
  return {
    x: Math.round(box.cutL),
    y: Math.round(box.cutT),
    width: Math.round(S - box.cutL - box.cutR),
    height: Math.round(S - box.cutT - box.cutB)
  }
}

/** A box with no width or no height yields no picture. */
export function isEmptyRegion(region: { width: number; height: number }): boolean {
  return !(region.width >= 1 && region.height >= 1)
}
