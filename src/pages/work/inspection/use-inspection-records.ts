import { ref } from 'vue'
import { useListScreen } from '@/composables/useListScreen'
import { useRecordPushes } from '@/composables/useRecordPushes'
import { queryInspectiondetails, queryHiddenDangerList } from '@/api/work/inspection'
import type { HiddenDangerRecord } from '@contracts/inspection'
import { refusedByBackEnd } from './rules'
import type { InspectionRecord } from './types'
import { isSuccess } from '@contracts/envelope'

const emptyPage = { code: 0, data: { list: [] as HiddenDangerRecord[], total: 0 }, msg: '' }

/**
 * The hidden-trouble records of one inspection, for step 2 and the details: every page reads the inspection
 * again first, since its confirmations and counts move while people work. A draft (withdrawn meanwhile) and an
 * inspection the back end refuses to show are handed to the screen, which leaves.
 */
export function useInspectionRecords(on: { withdrawn: () => void; refused: () => void }) {
  const inspection = ref<InspectionRecord>({})
  const records = useListScreen<HiddenDangerRecord, { qlmInspectionId: string }>(
    async (query) => {
      let res
      try {
        res = await queryInspectiondetails(query.qlmInspectionId)
      } catch (failure) {
        // the back end refused to show it (withdrawn to a draft, say): the request client said why
        if (refusedByBackEnd(failure)) on.refused()
        throw failure
      }
      if (isSuccess(res) && res.data) {
        if (res.data.status === 'DRAFT') {
          on.withdrawn()
          return emptyPage
        }
        inspection.value = res.data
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
  return { inspection, records }
}
