/*
 * Checks surfacePoint by a round trip: shownAt computes where a CSS turn puts a surface point on
 * screen, and surfacePoint must lead back to that point. A last case adds scaling to a larger
 * backing store.
 */
import { describe, expect, it } from 'vitest'
import { surfacePoint } from './canvas'

// Where CSS `rotate(r deg)` about the centre puts a point of a W×H surface, with the turned box at (left, top).
function shownAt(x: number, y: number, w: number, h: number, r: number, left: number, top: number) {
  const a = (r * Math.PI) / 180
  const cx = x - w / 2
  const cy = y - h / 2
  // A quarter turn swaps the sides of the box on screen, while a half turn keeps them.
  const turnedW = r % 180 === 0 ? w : h
  const turnedH = r % 180 === 0 ? h : w
  return {
    clientX: left + turnedW / 2 + cx * Math.cos(a) - cy * Math.sin(a),
    clientY: top + turnedH / 2 + cx * Math.sin(a) + cy * Math.cos(a)
  }
}

describe('surfacePoint', () => {
  const W = 800
  const H = 360
  const points = [
    [0, 0],
    [W, 0],
    [0, H],
    [120, 40],
    [700, 300]
  ]
  it.each([0, 90, -90, 180] as const)('gives back the surface point a touch shown under rotate(%i) hit', (r) => {
    const box = r % 180 === 0 ? { left: 10, top: 20, width: W, height: H } : { left: 10, top: 20, width: H, height: W }
    for (const [x, y] of points) {
      const { clientX, clientY } = shownAt(x, y, W, H, r, box.left, box.top)
      const p = surfacePoint(clientX, clientY, box, r)
      // Sines and cosines leave tiny rounding errors, so equality is checked to six decimals.
      expect(p.x).toBeCloseTo(x, 6)
      expect(p.y).toBeCloseTo(y, 6)
    }
  })

  it('scales into a backing store of another size than the shown surface', () => {
    // shown 400×180 turned by 90°, backed by 800×360 pixels
    const box = { left: 0, top: 0, width: 180, height: 400 }
    // The point lands at (130, 100) on screen; turning back gives (100, 50), and the scale of
    // 800/400 = 2 makes it (200, 100).
    const { clientX, clientY } = shownAt(100, 50, 400, 180, 90, 0, 0)
    expect(surfacePoint(clientX, clientY, box, 90, { width: 800, height: 360 })).toEqual({ x: 200, y: 100 })
  })
})
