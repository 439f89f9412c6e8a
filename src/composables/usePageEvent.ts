import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload, usePageEntry } from '@/platform/router'
import { $on, $off, type AppEventName, type AppEvents } from '@/utils/events'

/**
 * Listens to an app-wide event while the screen exists: subscribed when the screen is set up
 * (before its load), unsubscribed when it is closed.
 */
export function usePageEvent<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): () => void {
  let subscribed = true
  const listener = (payload: AppEvents[K]) => handler(payload)
  $on(name, listener)
  const unsubscribe = () => {
    if (!subscribed) return
    subscribed = false
    $off(name, listener)
  }
  if (getCurrentInstance()) {
    if (usePageEntry()) onUnload(unsubscribe)
    onBeforeUnmount(unsubscribe)
  }
  return unsubscribe
}

export default usePageEvent
