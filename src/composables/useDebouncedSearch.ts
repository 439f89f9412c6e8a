import { ref } from 'vue'
import { debounce } from '@/utils/debounce'

/**
 * The text of a search field and its one report: every change, the search key and the icon ask for
 * it, and it goes out once, `wait` ms after the last ask, with the text as it then stands.
 */
export function useDebouncedSearch(report: (text: string) => void, wait = 500) {
  const text = ref('')
  const ask = debounce(() => report(text.value), wait)
  function onInput(event: Event) {
    text.value = (event.target as HTMLInputElement).value
    ask()
  }
  return { text, ask, onInput, cancel: ask.cancel }
}
