/*
 * Keeps eight lists of enum entries that start empty and are filled from the server by
 * loadWorkConfigs. A table pairs each endpoint with the mutation that stores its reply, so the
 * lists load independently of one another. RESET_STATE returns them all to empty.
 */
import type { Module } from 'vuex'
import {
  getInspectionType,
  getInspectionStatus,
  getHiddendangersType,
  getHiddendangersStatus,
  queryhighRiskConstrlevel,
  queryhighRiskConstrCategory,
  queryhighRiskExecutionStatus,
  querycurrExecutionPhaseRiskEnum
} from '@/api/system/enums'
import { isSuccess, type Envelope } from '@contracts/envelope'
import type { EnumEntry } from '@/types/records'
import type { RootState } from '../types'
import { setters } from '../setters'

export interface WorkState {
  inspectionTypes: EnumEntry[]
  inspectionStatus: EnumEntry[]
  hiddendangersTypes: EnumEntry[]
  hiddendangersStatus: EnumEntry[]
  highRiskConstrlevels: EnumEntry[]
  highRiskConstrCategorys: EnumEntry[]
  highRiskExecutionStatus: EnumEntry[]
  currExecutionPhaseRiskEnums: EnumEntry[]
}

/**
 * A function, so that the initial state and every reset get arrays of their own instead of sharing
 * one set.
 */
const emptyLists = (): WorkState => ({
  inspectionTypes: [],
  inspectionStatus: [],
  hiddendangersTypes: [],
  hiddendangersStatus: [],
  highRiskConstrlevels: [],
  highRiskConstrCategorys: [],
  highRiskExecutionStatus: [],
  currExecutionPhaseRiskEnums: []
})

// Endpoint and the mutation that keeps its list, in the order the calls start.
const enumLoads: [() => Promise<Envelope<EnumEntry[]>>, string][] = [
  [getInspectionType, 'setInspectionTypes'],
  [getInspectionStatus, 'setInspectionStatus'],
  [getHiddendangersType, 'setHiddendangersTypes'],
  [getHiddendangersStatus, 'setHiddendangersStatus'],
  [queryhighRiskConstrlevel, 'setHighRiskConstrLevels'],
  [queryhighRiskConstrCategory, 'setHighRiskConstrCategorys'],
  [queryhighRiskExecutionStatus, 'setHighRiskExecutionStatus'],
  [querycurrExecutionPhaseRiskEnum, 'setCurrExecutionPhaseRiskEnums']
]

const work: Module<WorkState, RootState> = {
  state: emptyLists,
  mutations: {
    ...setters<WorkState>({
      setInspectionTypes: 'inspectionTypes',
      setInspectionStatus: 'inspectionStatus',
      setHiddendangersTypes: 'hiddendangersTypes',
      setHiddendangersStatus: 'hiddendangersStatus',
      setHighRiskConstrLevels: 'highRiskConstrlevels',
      setHighRiskConstrCategorys: 'highRiskConstrCategorys',
      setHighRiskExecutionStatus: 'highRiskExecutionStatus',
      setCurrExecutionPhaseRiskEnums: 'currExecutionPhaseRiskEnums'
    }),
    RESET_STATE(state) {
      // Copies into the existing object, since assigning to the parameter would leave the store's
      // state unchanged.
      Object.assign(state, emptyLists())
    }
  },
  actions: {
    loadWorkConfigs({ commit }) {
      // The calls start one after another without waiting, and dispatch settles before the replies
      // come. The mutation names are plain strings, so a name that differs from its key in setters
      // passes the type check but stores nothing.
      for (const [load, mutation] of enumLoads) {
        load()
          .then((res) => {
            // An unsuccessful reply or a failed request leaves that list as it was; the other
            // seven are unaffected.
            if (isSuccess(res)) commit(mutation, res.data)
          })
          .catch(() => {})
      }
    }
  }
}

export default work
