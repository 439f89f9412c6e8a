// Named drawing surfaces: a screen declares <platform-canvas canvas-id="signature" /> and helpers
// reach the surface by its name. The backing store is one pixel per px, so coordinates given
// to the 2D context and read back with canvasGetImageData are the same numbers.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { registerFile } from './files'

const surfaces = new Map<string, HTMLCanvasElement>()

export function getCanvasElement(canvasId: string): HTMLCanvasElement | null {
  return surfaces.get(canvasId) || null
}

export function createCanvasContext(canvasId: string): CanvasRenderingContext2D | null {
  const el = surfaces.get(canvasId)
  if (!el) return null
  return el.getContext('2d', {
    willReadFrequently: true
  } as CanvasRenderingContext2DSettings) as CanvasRenderingContext2D | null
}

export const PlatformCanvas = defineComponent({
  name: 'PlatformCanvas',
  props: {
    canvasId: { type: String, required: true },
    /** backing size in px; taken from the element's own size when left out */
    width: { type: [Number, String], default: undefined },
    height: { type: [Number, String], default: undefined }
  },
  setup(props) {
    const el = ref<HTMLCanvasElement | null>(null)
    let observer: ResizeObserver | null = null

    function fit(): void {
      const c = el.value
      if (!c) return
      const w = props.width !== undefined ? Number(props.width) : Math.round(c.clientWidth)
      const hgt = props.height !== undefined ? Number(props.height) : Math.round(c.clientHeight)
      // resizing clears a canvas: only when the size really changed
      if (w > 0 && c.width !== w) c.width = w
      if (hgt > 0 && c.height !== hgt) c.height = hgt
    }

    onMounted(() => {
      if (!el.value) return
      surfaces.set(props.canvasId, el.value)
      fit()
      if (typeof ResizeObserver !== 'undefined' && (props.width === undefined || props.height === undefined)) {
        observer = new ResizeObserver(fit)
        observer.observe(el.value)
      }
    })
    watch(() => [props.width, props.height], fit)
    watch(
      () => props.canvasId,
      (id, old) => {
        if (old && surfaces.get(old) === el.value) surfaces.delete(old)
        if (el.value) surfaces.set(id, el.value)
      }
    )
    onBeforeUnmount(() => {
      observer?.disconnect()
      if (surfaces.get(props.canvasId) === el.value) surfaces.delete(props.canvasId)
    })
    return () =>
      h('canvas', {
        ref: el,
        'canvas-id': props.canvasId,
        class: 'platform-canvas',
        style: {
          display: 'block',
          touchAction: 'none',
          ...(props.width !== undefined ? { width: `${Number(props.width)}px` } : {}),
          ...(props.height !== undefined ? { height: `${Number(props.height)}px` } : {})
        }
      })
  }
})

export default PlatformCanvas

export interface CanvasToFileOptions {
  canvasId: string
  fileType?: 'png' | 'jpg'
  quality?: number
  x?: number
  y?: number
  width?: number
  height?: number
  destWidth?: number
  destHeight?: number
}

export function canvasToTempFilePath(options: CanvasToFileOptions): Promise<{ tempFilePath: string }> {
  const source = surfaces.get(options.canvasId)
  if (!source) return Promise.reject({ errMsg: `canvasToTempFilePath:fail canvas ${options.canvasId} not found` })
  let canvas = source
  const { x = 0, y = 0 } = options
  const width = options.width ?? source.width - x
  const height = options.height ?? source.height - y
  if (x || y || width !== source.width || height !== source.height || options.destWidth || options.destHeight) {
    canvas = document.createElement('canvas')
    canvas.width = options.destWidth ?? width
    canvas.height = options.destHeight ?? height
    canvas.getContext('2d')?.drawImage(source, x, y, width, height, 0, 0, canvas.width, canvas.height)
  }
  const type = options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject({ errMsg: 'canvasToTempFilePath:fail empty' })
        else
          resolve({
            tempFilePath: registerFile(blob, `${options.canvasId}.${options.fileType === 'jpg' ? 'jpg' : 'png'}`)
          })
      },
      type,
      options.quality
    )
  })
}

export function canvasGetImageData(options: {
  canvasId: string
  x: number
  y: number
  width: number
  height: number
}): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const ctx = createCanvasContext(options.canvasId)
  if (!ctx) return Promise.reject({ errMsg: `canvasGetImageData:fail canvas ${options.canvasId} not found` })
  try {
    const img = ctx.getImageData(options.x, options.y, Math.max(1, options.width), Math.max(1, options.height))
    return Promise.resolve({ data: img.data, width: img.width, height: img.height })
  } catch (e) {
    return Promise.reject({ errMsg: `canvasGetImageData:fail ${String((e as Error)?.message || e)}` })
  }
}

/** The bounding box of an element as the screen shows it (getBoundingClientRect). */
export interface ScreenBox {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Where a touch at (clientX, clientY) falls on a surface whose content is turned by `rotation` degrees clockwise
 * (the orientation fallback turns the whole app by CSS). `box` is the surface's box on screen, which a turn of
 * 90° makes as wide as the surface is high; `size` the surface's own (backing) size. The answer is in surface
 * coordinates, with the origin at the surface's own top-left corner.
 */
export function surfacePoint(
  clientX: number,
  clientY: number,
  box: ScreenBox,
  rotation: 0 | 90 | -90 | 180,
  size?: { width: number; height: number }
): { x: number; y: number } {
  const dx = clientX - box.left
  const dy = clientY - box.top
  let x: number
  let y: number
  let shownW: number
  let shownH: number
  if (rotation === 90) {
    // the surface's top edge runs down the right side of the box
    x = dy
    y = box.width - dx
    shownW = box.height
    shownH = box.width
  } else if (rotation === -90) {
    // the surface's top edge runs up the left side of the box
    x = box.height - dy
    y = dx
    shownW = box.height
    shownH = box.width
  } else if (rotation === 180) {
    x = box.width - dx
    y = box.height - dy
    shownW = box.width
    shownH = box.height
  } else {
    x = dx
    y = dy
    shownW = box.width
    shownH = box.height
  }
  if (size && shownW > 0 && shownH > 0) {
    x = (x * size.width) / shownW
    y = (y * size.height) / shownH
  }
  return { x, y }
}
