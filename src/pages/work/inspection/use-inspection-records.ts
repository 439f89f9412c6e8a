import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { onBackPress, onLoad } from '@/platform/router'
import { useDetailScreen } from '@/composables/useDetailScreen'
import { useListScreen } from '@/composables/useListScreen'
import { useRecordPushes } from '@/composables/useRecordPushes'
import { queryInspectiondetails, queryHiddenDangerList } from '@/api/work/inspection'
import type { HiddenDangerRecord } from '@contracts/inspection'
import { refusedByBackEnd } from './rules'
import type { InspectionRecord } from './types'

const emptyPage = { code: 0, data: { list: [] as HiddenDangerRecord[], total: 0 }, msg: '' }

/**
 * The hidden-trouble records of one inspection, for step 2 and the details: every page reads the inspection
 * again first, since its confirmations and counts move while people work. A draft (withdrawn meanwhile) and an
 * inspection the back end refuses to show are handed to the screen, which leaves; the phone's back is the
 * screen's `back`. The route gives the inspection's `id`, and `from` when the screen was opened after a step.
 */
export function useInspectionRecords(on: { withdrawn: () => void; refused: () => void; back: () => void }) {
  const store = useStore()
  const currentUId = computed(() => String(store.getters.userInfo?.id ?? ''))
  const from = ref('')
  const detail = useDetailScreen<InspectionRecord>(async (id) => {
    try {
      return await queryInspectiondetails(id)
    } catch (failure) {
      // the back end refused to show it (withdrawn to a draft, say): the request client said why
      if (refusedByBackEnd(failure)) on.refused()
      throw failure
    }
  })
  // the screens draw the part loaded so far: nothing before the first reply
  const inspection = computed<InspectionRecord>({
    get: () => detail.record.value ?? {},
    set: (next) => (detail.record.value = next)
  })
  const records = useListScreen<HiddenDangerRecord, { qlmInspectionId: string }>(
    async (query) => {
      await detail.open(query.qlmInspectionId)
      if (detail.state.value === 'failed') throw new Error('the inspection did not load')
      if (detail.record.value?.status === 'DRAFT') {
        on.withdrawn()
        return emptyPage
      }
      return queryHiddenDangerList(query)
    },
    { filters: { qlmInspectionId: '' }, refreshOn: ['refreshData'] }
  )
  // a step taken on another phone (a reply, a check, a confirmation) shows here at once
  useRecordPushes(
    'inspection',
    () => void records.refresh(),
    () => records.filters.qlmInspectionId
  )
  onLoad((query) => {
    from.value = query?.from ?? ''
    void records.setFilters({ qlmInspectionId: query?.id ?? '' })
  })
  onBackPress(() => {
    on.back()
    return true
  })
  return { id: detail.id, from, currentUId, inspection, records }
}
