// The state both certificate screens stand on: the person's record of one kind, its picture, its steps, and the
// ways out to the identity service's pages.
import { computed, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { navigateBack, onLoad } from '@/platform/router'
import { useRecordPushes } from '@/composables/useRecordPushes'
import { debounce } from '@/utils/debounce'
import type { RoutePath } from '@/utils/route'
import type { CertificationType } from '@/utils/enums'
import { authenticatedOf, authorisationOf, type CaAction } from './ca-view'
import { authenticate, authorise, loadCaRecord, pictureOf, type CaRecord, type Holder } from './ca-record'

// `newPicture`: the screen's way to a new picture (the seal's upload screen, the signature pad)
export function useCaScreen(type: CertificationType, here: RoutePath, newPicture: () => void) {
  const store = useStore()
  const holder = (): Holder => (store.getters.userInfo as Holder | null) ?? {}

  const record = ref<CaRecord | null>(null)
  const picture = ref('')
  const state = computed(() => authenticatedOf(record.value))
  const empower = computed(() => authorisationOf(record.value))

  async function load() {
    const found = await loadCaRecord(type, holder())
    // an empty list or a failed load leaves the screen as it was
    if (found) record.value = found
  }
  watch(record, async (r) => {
    picture.value = await pictureOf(r)
  })

  onLoad(() => void load())
  // approved or rejected at the desk, or the real name passed: shown without "刷新"
  useRecordPushes('signature', () => void load())

  async function onAuthenticate() {
    const r = await authenticate(record.value, type, holder(), here)
    if (r) record.value = r
  }
  function press(action: CaAction) {
    if (action === 'authenticate') void onAuthenticate()
    else if (action === 'picture') newPicture()
    else if (record.value) void authorise(record.value, here)
  }

  return {
    record,
    picture,
    state,
    empower,
    load,
    press,
    refresh: debounce(() => void load(), 500),
    back: debounce(() => navigateBack(), 500)
  }
}

export type CaScreenState = ReturnType<typeof useCaScreen>
