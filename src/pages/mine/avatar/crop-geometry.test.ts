/*
 * Checks the crop box arithmetic on an area 375 wide, without any screen. Boxes are stored as
 * distances from the area's edges, so a move shifts two opposite distances by the same amount and
 * a resize changes one per direction; the tests push both beyond their limits.
 */
import { describe, expect, it } from 'vitest'
import {
  cropRegion,
  initialCrop,
  isEmptyRegion,
  moveBox,
  resizeBox,
  type CropBox,
  type CropGrip
} from './crop-geometry'

const S = 375
/**
 * Turns the edge distances back into a size: for the initial box 375 - 50 - 50 = 275.
 */
const size = (b: CropBox) => ({ w: S - b.cutL - b.cutR, h: S - b.cutT - b.cutB })

describe('the crop box', () => {
  it('starts as the area inset by 50: 275 by 275 at (50, 50) on a screen 375 wide', () => {
    expect(cropRegion(initialCrop(), S)).toEqual({ x: 50, y: 50, width: 275, height: 275 })
  })

  it('moves with the finger, keeps its size and stops at the edges of the area', () => {
    let box = initialCrop()
    // finger 30 right and 20 up
    box = moveBox(box, -30, 20)
    // A dx of -30 gives cutL 50 + 30 = 80 and cutR 50 - 30 = 20; a dy of 20 gives cutT 30 and cutB
    // 70.
    expect(box).toEqual({ cutL: 80, cutR: 20, cutT: 30, cutB: 70 })
    // far to the left: stops with cutL 0
    box = moveBox(box, 500, 0)
    // The 500 is cut down to the 80 left on that side, and the same 80 goes to cutR, making it
    // 100.
    expect(box.cutL).toBe(0)
    expect(size(box)).toEqual({ w: 275, h: 275 })
    // far down: stops with cutB 0
    box = moveBox(box, 0, -500)
    expect(box).toEqual({ cutL: 0, cutR: 100, cutT: 100, cutB: 0 })
    // far right and up at once
    expect(moveBox(box, -999, 999)).toEqual({ cutL: 100, cutR: 0, cutT: 0, cutB: 100 })
  })

  // The last column names only the distances that change. The limit 325 is 375 less the opposite
  // inset of 50, and the empty entries are the corner handles that do not react.
  it.each<[CropGrip, number, number, Partial<CropBox>]>([
    // travel is positive to the left and upwards, measured from where the touch started
    ['left', 30, 0, { cutL: 20 }],
    ['left', 999, 0, { cutL: 0 }],
    ['left', -999, 0, { cutL: 325 }],
    ['top', 0, -40, { cutT: 90 }],
    ['right', 40, 0, { cutR: 90 }],
    ['right', 999, 0, { cutR: 325 }],
    ['right', -999, 0, { cutR: 0 }],
    ['bottom', 0, -999, { cutB: 0 }],
    ['bottom', 0, 999, { cutB: 325 }],
    ['bottom-right', 20, -10, { cutR: 70, cutB: 40 }],
    ['top-left', 20, 20, {}],
    ['top-right', 20, 20, {}],
    ['bottom-left', 20, 20, {}]
  ])('%s by (%d, %d)', (grip, tx, ty, changed) => {
    expect(resizeBox(initialCrop(), grip, tx, ty, S)).toEqual({ ...initialCrop(), ...changed })
  })

  it('an edge dragged over the opposite one stops where they meet: width 0, never less', () => {
    const box = resizeBox(initialCrop(), 'right', 400, 0, S)
    // 50 + 400 would be 450, but cutR stops at 375 - 50 = 325, which leaves 375 - 50 - 325 = 0.
    expect(size(box).w).toBe(0)
    expect(isEmptyRegion(cropRegion(box, S))).toBe(true)
    expect(isEmptyRegion(cropRegion(initialCrop(), S))).toBe(false)
  })
})
