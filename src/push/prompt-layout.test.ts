/*
 * Checks the update prompt's pure geometry without drawing anything: how notes break into lines,
 * how the panel grows with them, and what a tap at a given point does. The cases share one 375 x
 * 667 screen, so expected numbers can be worked out by hand from the panel width of 300 and the
 * text width of 260.
 */
import { describe, it, expect } from 'vitest'
import { breakLines, layoutUpdatePrompt, promptTapAction } from './prompt-layout'

// 375 wide: panel 300, text width 260 (18 Chinese characters are 252 px).
const screen = { screenWidth: 375, screenHeight: 667 }
/**
 * The longest Chinese line that fits: a 19th character would make 266 px, over the 260 available.
 */
const han18 = '新'.repeat(18)

describe('line breaking', () => {
  it.each([
    ['a short note', '修复已知问题', ['修复已知问题']],
    ['line feeds', '一\n二\n三', ['一', '二', '三']],
    ['backslash-n as typed in the back end', '一\\n二', ['一', '二']],
    ['a Latin word that no longer fits moves whole', han18 + 'hello', [han18, 'hello']],
    ['a Chinese character that does not fit starts the next line', han18 + '版本', [han18, '版本']],
    ['a digit run counts with the character after it', '新'.repeat(17) + '12版', ['新'.repeat(17) + '12', '版']],
    ['other characters are 7 px wide', '新'.repeat(18) + '.', [han18 + '.']],
    ['a word longer than a line is cut at the line end', 'x'.repeat(40), ['x'.repeat(37), 'xxx']]
  ])('%s', (_name, notes, lines) => {
    expect(breakLines(notes, 260).map((l) => l.text)).toEqual(lines)
  })

  it('marks lines that end at a break', () => {
    expect(breakLines('a\nb', 260).map((l) => l.lineBreak)).toEqual([true, false])
  })
})

describe('panel layout', () => {
  it.each([
    ['one short line', '修复已知问题', 200],
    ['three lines separated by line feeds', '一\n二\n三', 200 + 18 + 18 + 10 + 10],
    ['one wrapped line', han18 + 'hello', 218]
  ])('%s → %s high', (_name, notes, height) => {
    const layout = layoutUpdatePrompt({ ...screen, notes, postponable: true })
    // The panel is centred vertically: a height of 218 puts its top at (667 - 218) / 2 = 224.5.
    expect(layout.panel).toEqual({ left: 37.5, top: (667 - height) / 2, width: 300, height })
    expect(layout.background).toEqual({ left: 0, top: 40, width: 300, height: height - 40 })
    expect(layout.buttons.every((b) => b.top === height - 60 && b.height === 40)).toBe(true)
  })

  it('places title and lines', () => {
    const layout = layoutUpdatePrompt({ ...screen, notes: '一\n二' + han18, postponable: true })
    expect(layout.title).toEqual({ text: '发现新版本', left: 20, top: 60, width: 260, height: 30 })
    // The second line follows a line break and sits 18 + 10 lower, at 128. It holds '二' and 17
    // more characters; the 18th wraps and sits just 18 lower, at 146.
    expect(layout.lines.map((l) => l.top)).toEqual([100, 128, 146])
  })

  it.each([
    [
      true,
      [
        ['稍后再说', 20, 120],
        ['立即更新', 160, 120]
      ]
    ],
    [false, [['立即更新', 20, 260]]]
  ])('postponable %s: buttons', (postponable, buttons) => {
    const layout = layoutUpdatePrompt({ ...screen, notes: 'x', postponable })
    expect(layout.buttons.map((b) => [b.text, b.left, b.width])).toEqual(buttons)
  })
})

describe('taps', () => {
  // Takes a point relative to the panel and shifts it to screen coordinates. The one-line panel is
  // 200 high, so its button row spans 140 to 180; with two buttons, install covers 160 to 280
  // across.
  const at = (postponable: boolean, px: number, py: number) => {
    const layout = layoutUpdatePrompt({ ...screen, notes: 'x', postponable })
    return promptTapAction(layout, layout.panel.left + px, layout.panel.top + py)
  }

  it.each([
    [true, 200, 160, 'install'],
    [true, 160, 140, 'install'],
    [true, 100, 160, 'hide'],
    [true, 150, 160, 'hide'],
    [true, 285, 160, 'hide'],
    [true, 200, 139, null],
    [true, 200, 181, null],
    [false, 25, 170, 'install'],
    [false, 10, 170, 'hide'],
    [false, 150, 60, null]
  ])('postponable %s at (%s, %s) → %s', (postponable, px, py, action) => {
    expect(at(postponable, px, py)).toBe(action)
  })

  it('ignores taps on the mask', () => {
    // The x of -10 lies left of the panel, though at the height of the button row.
    expect(at(true, -10, 160)).toBeNull()
  })
})
