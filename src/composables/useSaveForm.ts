import { reactive, ref, toRaw, type Ref, type UnwrapRef } from 'vue'
import { isSuccess, type Envelope } from '@contracts/envelope'
import { navigateBack } from '@/platform/router'
import { emitter, type SignalEventName } from '@/utils/events'
import { showToast, msgSuccess, ask } from '@/utils/modal'
import { debounce } from '@/utils/debounce'
import { isKept } from '@/outbox/state'

/** One check of a form: the toast to show when the form fails it, or nothing when it passes. */
export type FormCheck<F> = (form: F) => string | null | undefined | false | ''

export interface SaveFormOptions<F, R> {
  /** The checks in the order the screen asks for them; the first that fails is the one toast. */
  checks?: FormCheck<F>[]
  /** Sends the form. It gets a copy, so nothing it does to it reaches the form on screen. */
  save: (form: F) => Promise<Envelope<R>>
  /** The question asked before saving; `false` saves without asking. */
  confirmText?: string | false
  /** Short toast after a save (none when empty). */
  successText?: string
  /** Event emitted after a save, for the screens below that show the record. */
  emitOnSave?: SignalEventName
  /** Go back one screen after a save. */
  backOnSave?: boolean
  /** What else happens after a save (before going back). */
  onSaved?: (reply: Envelope<R>, form: F) => void
  /** A failed reply: by default the request client has already shown its message. */
  onFailed?: (failure: unknown) => void
  debounceMs?: number
}

export interface SaveForm<F> {
  form: UnwrapRef<F>
  /** True while the save call runs. */
  saving: Ref<boolean>
  /** The toast text of the first failing check, or '' when the form may be saved. */
  firstProblem(): string
  /** The save button: debounced, then checks, the question, the call. */
  submit(): void
  /** The same without the debounce; resolves with whether the record was saved. */
  submitNow(): Promise<boolean>
  /** Puts values into the form (after loading a record, say). */
  fill(values: Partial<F>): void
}

/** A deep copy of plain data that may hold reactive records at any depth (toRaw alone is shallow). */
function copy<F>(value: F): F {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => copy(item)) as F
  if (raw instanceof Date) return new Date(raw.getTime()) as F
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(raw)) out[key] = copy(item)
    return out as F
  }
  // values, and objects that are not plain records (files, blobs), are handed on as they are
  return raw as F
}

/**
 * A form screen's save: the checks in order with one toast for the first failure, the confirm
 * question, one call at a time, and on success the toast, the refresh event and the way back. A failed
 * save leaves the form exactly as the user left it.
 */
export function useSaveForm<F extends object, R = unknown>(initial: F, options: SaveFormOptions<F, R>): SaveForm<F> {
  const form = reactive(copy(initial)) as UnwrapRef<F>
  const saving = ref(false)
  const confirmText = options.confirmText === undefined ? '是否确认保存' : options.confirmText

  function firstProblem(): string {
    const current = form as F
    for (const check of options.checks ?? []) {
      const problem = check(current)
      if (problem) return problem
    }
    return ''
  }

  async function submitNow(): Promise<boolean> {
    if (saving.value) return false
    const problem = firstProblem()
    if (problem) {
      showToast(problem)
      return false
    }
    if (confirmText && !(await ask(confirmText))) return false
    saving.value = true
    try {
      const sent = copy(form as F)
      const reply = await options.save(sent)
      if (!isSuccess<R>(reply)) {
        options.onFailed?.(reply)
        return false
      }
      // a write kept on the phone has toasted that itself
      if (options.successText && !isKept(reply)) msgSuccess(options.successText)
      options.onSaved?.(reply, sent)
      // a kept write shows on the screens below by itself; they cannot read anything new meanwhile
      if (options.emitOnSave && !isKept(reply)) emitter.emit(options.emitOnSave, undefined)
      if (options.backOnSave) navigateBack()
      return true
    } catch (failure) {
      options.onFailed?.(failure)
      return false
    } finally {
      saving.value = false
    }
  }

  const submit = debounce(() => void submitNow(), options.debounceMs ?? 500)

  function fill(values: Partial<F>): void {
    Object.assign(form as object, copy(values))
  }

  return { form, saving, firstProblem, submit, submitNow, fill }
}
