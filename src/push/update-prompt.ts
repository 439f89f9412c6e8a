/*
 * Shows the update prompt and acts on taps. init stores the text and options, and show combines
 * them with the current window size into a layout, which is drawn. That same layout is kept to
 * judge taps, so what is drawn and what reacts stay in step. Values given to init reach the screen
 * at the next show.
 */
import { createOverlay, installApp, type Overlay } from '@/platform/overlay'
import { getSystemInfoSync } from '@/platform/system'
import { layoutUpdatePrompt, promptDrawing, promptTapAction, type PromptLayout } from './prompt-layout'

export * from './prompt-layout'

/** The one update prompt of the app, drawn on the overlay above every page. */
export class UpdatePrompt {
  private notes = ''
  private typeCode = 0
  private postponable = true
  private address = ''
  private overlay: Overlay | null = null
  private layout: PromptLayout | null = null

  init(notes: string, typeCode = 0, postponable = true): void {
    this.notes = String(notes ?? '')
    this.typeCode = typeCode
    this.postponable = postponable
  }

  show(address: string): void {
    this.address = address
    const info = getSystemInfoSync()
    this.layout = layoutUpdatePrompt({
      screenWidth: info.windowWidth || info.screenWidth,
      screenHeight: info.windowHeight || info.screenHeight,
      notes: this.notes,
      postponable: this.postponable
    })
    if (!this.overlay) {
      // Created at the first show and then reused, so the tap handler is registered once however
      // often the prompt opens.
      this.overlay = createOverlay()
      this.overlay.onTap(({ x, y }: { x: number; y: number }) => this.onTap(x, y))
    }
    this.overlay.draw(promptDrawing(this.layout))
    this.overlay.show()
  }

  hide(): void {
    this.overlay?.hide()
  }

  private onTap(x: number, y: number): void {
    if (!this.layout) return
    const action = promptTapAction(this.layout, x, y)
    if (action === 'install') installApp(this.address, this.typeCode)
    // A tap without an action leaves the prompt open.
    if (action) this.hide()
  }
}

export const updatePrompt = new UpdatePrompt()
export default updatePrompt
