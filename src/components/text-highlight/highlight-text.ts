import { h, type FunctionalComponent } from 'vue'
import { highlightRuns } from './highlight'

/**
 * The spans of text-highlight without a component instance of its own, for the cards of long lists, which make
 * many: text nodes only, whatever the record holds is shown as letters.
 */
const HighlightText: FunctionalComponent<{ text?: string | number | null; keyword?: string | null; color?: string }> = (
  props
) =>
  h(
    'span',
    { class: 'text-highlight' },
    highlightRuns(props.text === null || props.text === undefined ? '' : String(props.text), props.keyword).map(
      (run, i) =>
        h(
          'span',
          {
            key: i,
            class: { 'text-highlight__hit': run.hit },
            style: run.hit ? { color: props.color ?? 'red' } : undefined
          },
          run.text
        )
    )
  )
HighlightText.props = ['text', 'keyword', 'color']

export default HighlightText
