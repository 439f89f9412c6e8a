import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

/** Pickers open their sheets in document.body: after each test what it drew is unmounted and the page emptied. */
export function clearPageAfterEach(): void {
  enableAutoUnmount(afterEach)
  afterEach(() => {
    document.body.innerHTML = ''
  })
}
