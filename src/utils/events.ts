import mitt, { type Handler } from 'mitt'

// One app-wide channel of named events.
type Events = Record<string, unknown>

export const emitter = mitt<Events>()

export function $on(name: string, fn: Handler<unknown>): void {
  emitter.on(name, fn)
}

/** Without a handler every listener of the name is removed. */
export function $off(name: string, fn?: Handler<unknown>): void {
  emitter.off(name, fn)
}

export function $emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export default { $on, $off, $emit }
