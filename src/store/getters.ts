/*
 * Maps short global names to fields inside the user, home, appinfo and work modules, so a screen
 * need not know which module owns a value. Each getter returns the state value itself, without
 * copying or converting it. The keys also shape AppGetters, so renaming one changes what typed
 * callers see.
 */
import type { GetterTree } from 'vuex'
import type { RootState } from './types'

// Read-only views over the modules; screens read the store through these.
const getters: GetterTree<RootState, RootState> = {
  // Starts as '' when no token is stored and becomes null after LogOut, so test for a falsy value.
  token: (state) => state.user.token,
  userInfo: (state) => state.user.userInfo,
  projectInfoList: (state) => state.home.projectInfoList,
  currentProjectInfoId: (state) => state.home.currentProjectInfoId,
  currentProjectInfoDeptId: (state) => state.home.currentProjectInfoDeptId,
  currentProjectInfoName: (state) => state.home.currentProjectInfoName,
  currentProjectInfoIschildren: (state) => state.home.currentProjectInfoIschildren,
  currentAppVersion: (state) => state.appinfo.currentAppVersion,
  inspectionTypes: (state) => state.work.inspectionTypes,
  inspectionStatus: (state) => state.work.inspectionStatus,
  hiddendangersTypes: (state) => state.work.hiddendangersTypes,
  hiddendangersStatus: (state) => state.work.hiddendangersStatus,
  highRiskConstrlevels: (state) => state.work.highRiskConstrlevels,
  highRiskConstrCategorys: (state) => state.work.highRiskConstrCategorys,
  highRiskExecutionStatus: (state) => state.work.highRiskExecutionStatus,
  currExecutionPhaseRiskEnums: (state) => state.work.currExecutionPhaseRiskEnums
}

/** What the getters hand out, for screens that read the store through `useAppGetters`. */
export type AppGetters = { readonly [K in keyof typeof getters]: ReturnType<(typeof getters)[K]> }

export default getters
