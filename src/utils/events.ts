import mitt, { type Handler } from 'mitt'
import type {
  BidPackageNode,
  ContactPerson,
  LibraryRiskSource,
  SignaturePicture,
  WorkBreakdownNode
} from '@/types/records'
import type { MessagePush } from '@contracts/paths/message'

/** Every app-wide event by name, with what it carries (`undefined`: nothing). */
export type AppEvents = {
  /** project switch; hidden-trouble entry and rectification reply */
  refreshData: undefined
  /** bid-package selection */
  onReceiveBigPackage: BidPackageNode
  /** contact chooser: a list of collaborators, or one responsible person */
  onReceiveSelectPerson: ContactPerson | ContactPerson[]
  /** site chooser */
  onReceiveSelectParts: WorkBreakdownNode
  /** risk-source library */
  onReceiveSelRiskSource: LibraryRiskSource
  /** risk details, tracking edit */
  onRefreshData: undefined
  /** contact details */
  refreshcontacts: undefined
  /** seal upload */
  onRefresh: undefined
  /** signature drawing pad */
  onReceiveSinnature: SignaturePicture
  /** a push of a message: the record it names was changed on another phone */
  onMessagePush: MessagePush
}

export type AppEventName = keyof AppEvents

/** The events that carry nothing: the "reload" signals. */
export type SignalEventName = { [K in AppEventName]: AppEvents[K] extends undefined ? K : never }[AppEventName]

/** The arguments after the name: none for an event that carries nothing. */
export type EventArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [payload: AppEvents[K]]

// One app-wide channel of named events.
export const emitter = mitt<AppEvents>()

export function $on<K extends AppEventName>(name: K, fn: Handler<AppEvents[K]>): void {
  emitter.on(name, fn)
}

/** Without a handler every listener of the name is removed. */
export function $off<K extends AppEventName>(name: K, fn?: Handler<AppEvents[K]>): void {
  emitter.off(name, fn)
}

export function $emit<K extends AppEventName>(name: K, ...payload: EventArgs<K>): void {
  emitter.emit(name, payload[0] as AppEvents[K])
}

export default { $on, $off, $emit }
