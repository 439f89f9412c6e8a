import { inject, provide, reactive, ref, toRef, type InjectionKey, type Ref } from 'vue'
import { navigateBack, onBackPress, onReady } from '@/platform/router'
import { ask } from '@/utils/modal'

/** What a form screen asks before it lets unsaved input go. */
export const LEAVE_UNSAVED_TEXT = '内容尚未保存，确定离开吗？'

export interface LeaveGuard {
  /** The title bar's back and the form's "取消": asks first when something was changed. */
  back(): Promise<void>
  /** Whether the input differs from what the screen started with (or last marked clean). */
  changed(): boolean
  /** Takes the current input as the unchanged state (after the record was loaded into the form). */
  markClean(): void
}

// Pictures and files are compared by what they are, not by object identity.
function snapshot(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof Blob !== 'undefined' && v instanceof Blob) return { blob: v.size, type: v.type }
    if (v instanceof Date) return v.getTime()
    return v
  })
}

/**
 * Guards a form screen against losing typed work: the title bar's back, the phone's back and the form's
 * "取消" ask "内容尚未保存，确定离开吗？" when the watched input changed; 取消 stays, 确定 leaves.
 * Leaving after a save goes back from code and asks nothing.
 */
export function useLeaveGuard(
  watched: () => unknown,
  options: {
    /** How the screen leaves; back one screen by default. */
    leave?: () => void | Promise<void>
    /** False while the screen holds nothing to lose (a record shown read-only). */
    active?: () => boolean
  } = {}
): LeaveGuard {
  let baseline: string | null = null
  let asking = false
  const leave = options.leave ?? (() => navigateBack())

  function markClean(): void {
    baseline = snapshot(watched())
  }
  function changed(): boolean {
    if (options.active && !options.active()) return false
    return baseline !== null && snapshot(watched()) !== baseline
  }
  async function back(): Promise<void> {
    if (asking) return
    if (changed()) {
      asking = true
      const sure = await ask(LEAVE_UNSAVED_TEXT)
      asking = false
      if (!sure) return
    }
    await leave()
  }

  // the starting state is what the screen holds once its query is read
  onReady(() => {
    if (baseline === null) markClean()
  })
  // the phone's back takes the same way out as the title bar's
  onBackPress(() => {
    void back()
    return true
  })
  return { back, changed, markClean }
}

// Forms whose fields live in their section widgets keep them in one draft record of the screen, so the screen
// can tell whether anything was typed.
const FORM_DRAFT: InjectionKey<Record<string, unknown>> = Symbol('form-draft')

/** The screen's draft record, handed to its section widgets. */
export function provideFormDraft(): Record<string, unknown> {
  const draft = reactive<Record<string, unknown>>({})
  provide(FORM_DRAFT, draft)
  return draft
}

/** A field of the screen's draft (a plain value of the widget's own on a screen without one). */
export function useDraftField<T>(name: string, initial: T): Ref<T> {
  const draft = inject(FORM_DRAFT, null)
  if (!draft) return ref(initial) as Ref<T>
  draft[name] = initial
  return toRef(draft, name) as Ref<T>
}
