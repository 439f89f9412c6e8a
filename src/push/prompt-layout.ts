// Layout of the update prompt, in device-independent pixels.
import type { OverlayItem } from '@/platform/overlay'

const SIDE = 20
const TITLE_HEIGHT = 30
const LINE_HEIGHT = 18
const TEXT_GAP = 10
const BUTTON_HEIGHT = 40
/**
 * Height for a single line of notes: title at 60 to 90, text at 100 to 118, buttons at 140 to 180,
 * then a margin of 20. Further lines add to it.
 */
const BASE_HEIGHT = 200
const TEXT_TOP = 100
/**
 * Assumed character widths for the 14 px text that promptDrawing emits. Nothing is measured, so a
 * change of that font size needs new values here.
 */
const WIDE = 14
const NARROW = 7

export interface PromptLine {
  text: string
  /** The line ends at a line break of the notes. */
  lineBreak: boolean
}

function isWordChar(c: string): boolean {
  return /[A-Za-z0-9]/.test(c)
}

function isWide(c: string): boolean {
  const code = c.charCodeAt(0)
  return (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0)
}

/** Breaks the notes into lines of at most `width` px; words of letters and digits move as a whole. */
export function breakLines(text: string, width: number): PromptLine[] {
  const lines: PromptLine[] = []
  const notes = String(text ?? '')
  // `line` holds text already placed and `run` the letters and digits still being collected.
  // lineWidth leaves the run out, so a fit test has to add runWidth.
  let line = ''
  let lineWidth = 0
  let run = ''
  let runWidth = 0
  for (let i = 0; i < notes.length; i++) {
    const c = notes[i]
    // Accepts a real line feed and also a typed backslash followed by n; in the second case the n
    // is skipped. Two breaks in a row produce an empty line.
    if (c === '\n' || (c === '\\' && notes[i + 1] === 'n')) {
      if (c === '\\') i++
      lines.push({ text: line + run, lineBreak: true })
      line = ''
      lineWidth = 0
      run = ''
      runWidth = 0
      continue
    }
    if (isWordChar(c)) {
      run += c
      runWidth += NARROW
      if (lineWidth + runWidth > width) {
        // At a width of 260, 37 narrow characters take 259 px. The 38th makes 266, so 37 are
        // pushed and the 38th starts the next line.
        if (line === '') {
          // A word longer than a whole line is cut where the line ends.
          lines.push({ text: run.slice(0, -1), lineBreak: false })
          line = c
          lineWidth = NARROW
        } else {
          // The word has outgrown the space left: after 18 Chinese characters (252 px) "h" still
          // fits at 259, but "he" needs 266. The placed text is closed and "he" opens the next
          // line.
          lines.push({ text: line, lineBreak: false })
          line = run
          lineWidth = runWidth
        }
        run = ''
        runWidth = 0
      }
      continue
    }
    const w = isWide(c) ? WIDE : NARROW
    const candidate = lineWidth + runWidth + w
    // The run joins the line before the overflow test, since it was found to fit while being
    // collected. With 17 wide characters, "12" and one more wide one, 238 + 14 + 14 = 266 is too
    // much, so just the last character moves down.
    line += run
    run = ''
    runWidth = 0
    if (candidate > width) {
      lines.push({ text: line, lineBreak: false })
      line = c
      lineWidth = w
    } else {
      line += c
      lineWidth = candidate
    }
  }
  // Pushed even when empty, so empty notes still give one line and the layout has at least one.
  lines.push({ text: line + run, lineBreak: false })
  return lines
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface PromptButton extends Box {
  text: string
  background: string
  color: string
  action: 'later' | 'install'
}

export interface PromptLayout {
  screen: { width: number; height: number }
  /** Panel position on the screen. */
  panel: Box
  /** The white background, relative to the panel. */
  background: Box
  /** Title, lines and buttons are relative to the panel. */
  title: Box & { text: string }
  lines: (Box & { text: string })[]
  buttons: PromptButton[]
  /** Text width inside the panel. */
  textWidth: number
}

/**
 * Works from the top down: the notes are broken first, their lines then push the panel height, and
 * the button row is placed from the final height. A screen 375 wide gives a panel of 300 and a
 * text width of 260.
 */
export function layoutUpdatePrompt(options: {
  screenWidth: number
  screenHeight: number
  notes: string
  postponable: boolean
}): PromptLayout {
  const panelWidth = 0.8 * options.screenWidth
  const W = panelWidth - 2 * SIDE
  let panelHeight = BASE_HEIGHT
  let textTop = TEXT_TOP
  const broken = breakLines(options.notes, W)
  const lines = broken.map((line, index) => {
    // The first line is already counted in BASE_HEIGHT. textTop and panelHeight grow by the same
    // amounts, which keeps the space between the last line and the buttons at 22. Three lines
    // split by line feeds make 200 + 28 + 28 = 256.
    if (index > 0) {
      textTop += LINE_HEIGHT
      panelHeight += LINE_HEIGHT
      if (broken[index - 1].lineBreak) {
        textTop += TEXT_GAP
        panelHeight += TEXT_GAP
      }
    }
    return { text: line.text, left: SIDE, top: textTop, width: W, height: LINE_HEIGHT }
  })
  const buttonTop = panelHeight - SIDE - BUTTON_HEIGHT
  // Two buttons with a gap of 20: for a text width of 260 both are 120 wide, at 20 and at 160.
  const half = (W - 20) / 2
  const install = { text: '立即更新', background: '#409eff', color: '#ffffff', action: 'install' as const }
  const buttons: PromptButton[] = options.postponable
    ? [
        {
          text: '稍后再说',
          background: '#f0f0f0',
          color: '#666666',
          action: 'later',
          left: SIDE,
          top: buttonTop,
          width: half,
          height: BUTTON_HEIGHT
        },
        { ...install, left: half + 40, top: buttonTop, width: half, height: BUTTON_HEIGHT }
      ]
    : [{ ...install, left: SIDE, top: buttonTop, width: W, height: BUTTON_HEIGHT }]
  return {
    screen: { width: options.screenWidth, height: options.screenHeight },
    panel: {
      left: 0.1 * options.screenWidth,
      top: (options.screenHeight - panelHeight) / 2,
      width: panelWidth,
      height: panelHeight
    },
    background: { left: 0, top: 40, width: panelWidth, height: panelHeight - 40 },
    title: { text: '发现新版本', left: SIDE, top: 60, width: W, height: TITLE_HEIGHT },
    lines,
    buttons,
    textWidth: W
  }
}

/** What a tap at screen point (x, y) does: start the installer and hide, only hide, or nothing. */
export function promptTapAction(layout: PromptLayout, x: number, y: number): 'install' | 'hide' | null {
  const px = x - layout.panel.left
  const py = y - layout.panel.top
  const { width, height } = layout.panel
  // The mask ignores taps; only the panel listens.
  if (px < 0 || py < 0 || px > width || py > height) return null
  // The button row, edges included: 140 to 180 in a panel 200 high. These numbers repeat SIDE and
  // BUTTON_HEIGHT, so they must change together with them.
  if (py < height - 60 || py > height - 20) return null
  // Both button sets contain an install button, which is why the result is asserted to exist.
  const install = layout.buttons.find((b) => b.action === 'install')!
  // Within the row, whatever is not install hides the prompt: the later button, the gap between
  // the buttons and the side margins.
  if (px >= install.left && px <= width - SIDE) return 'install'
  return 'hide'
}

/** Overlay drawing of a layout: the mask, then the panel's pieces in screen coordinates. */
export function promptDrawing(layout: PromptLayout): OverlayItem[] {
  const { panel } = layout
  // Boxes are relative to the panel while overlay items need screen coordinates, so the panel's
  // corner is added.
  const at = (box: Box) => ({ x: panel.left + box.left, y: panel.top + box.top, width: box.width, height: box.height })
  const items: OverlayItem[] = [
    {
      type: 'rect',
      x: 0,
      y: 0,
      width: layout.screen.width,
      height: layout.screen.height,
      color: 'rgba(0,0,0,0.5)',
      role: 'mask'
    },
    { type: 'rect', ...at(layout.background), color: '#ffffff', radius: 8 },
    {
      type: 'text',
      ...at(layout.title),
      text: layout.title.text,
      size: 18,
      fontSize: 18,
      bold: true,
      weight: 'bold',
      color: '#333',
      align: 'center'
    }
  ]
  for (const line of layout.lines) {
    items.push({ type: 'text', ...at(line), text: line.text, size: 14, fontSize: 14, color: '#666', align: 'left' })
  }
  // A button becomes two items with the same box, its filled rectangle listed ahead of its label.
  for (const button of layout.buttons) {
    items.push({ type: 'rect', ...at(button), color: button.background, radius: 6 })
    items.push({
      type: 'text',
      ...at(button),
      text: button.text,
      size: 14,
      fontSize: 14,
      color: button.color,
      align: 'center'
    })
  }
  return items
}
