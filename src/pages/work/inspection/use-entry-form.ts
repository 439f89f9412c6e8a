import type { Envelope } from '@contracts/envelope'
import { useSaveForm, type FormCheck } from '@/composables/useSaveForm'
import { $emit } from '@/utils/events'
import type { Headers } from '@/utils/request'
import { sendOrKeep, type FieldWrite } from '@/outbox'
import { splitPictures, useKeptEntry } from '@/outbox/use-kept-entry'
import { pictureIds } from './rules'

/** What a save of an entry form sends: its pictures go up with it, those already uploaded again by their ids. */
export interface EntryWrite<B> {
  op: FieldWrite['op']
  pictures: readonly unknown[]
  body: (pictureIds: string[]) => B
  about: FieldWrite['about']
}

export interface EntryFormOptions<F, B, R> {
  checks: FormCheck<F>[]
  successText?: string
  write: (form: F) => EntryWrite<B>
  send: (body: B, header: Headers) => Promise<Envelope<R>>
}

/**
 * An inspection entry form (a hidden trouble, a reply) sent through the outbox: kept on the phone while there is
 * no network, and opened again from a kept entry's card (`kept`) to be changed and sent under its own key. A save
 * goes back to the screen below, which reloads; a refusal (the inspection moved on meanwhile, say) reloads that
 * screen too, and this form keeps what was typed.
 */
export function useEntryForm<F extends object, B extends Record<string, unknown>, R>(
  initial: F,
  options: EntryFormOptions<F, B, R>
) {
  const kept = useKeptEntry()
  const saveForm = useSaveForm<F, R>(initial, {
    checks: options.checks,
    confirmText: false,
    successText: options.successText,
    save: (f) => {
      const write = options.write(f)
      const { uploaded, local } = splitPictures(write.pictures)
      const body = write.body(pictureIds(uploaded).map(String))
      return sendOrKeep<R>(
        { op: write.op, body, photos: local, about: write.about, entryId: kept.id },
        (header, sent) => options.send(sent as B, header)
      )
    },
    emitOnSave: 'refreshData',
    backOnSave: true,
    onFailed: () => $emit('refreshData')
  })
  return { ...saveForm, kept }
}
