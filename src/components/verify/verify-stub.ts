// Stand-in for the slider verification in screen tests: it records show and hidden; a test makes it
// answer with `findComponent({ name: 'Verify' }).vm.$emit('success', ...)`.
import { vi } from 'vitest'
import { defineComponent } from 'vue'

export const verifyCalls = { show: vi.fn(), hidden: vi.fn() }

export default defineComponent({
  name: 'Verify',
  emits: ['success'],
  setup(_p, { expose }) {
    expose({ show: verifyCalls.show, hidden: verifyCalls.hidden })
    return () => null
  }
})
