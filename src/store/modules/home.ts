/*
 * Keeps the project list and the current project, whose id, dept id, name and children note are
 * held both in the state and in storage. The state is first filled from storage, and
 * changeProjectInfo writes each value to both places so that they agree. The module is not
 * namespaced, so other modules reach its mutations and actions by their bare names.
 */
import type { Module } from 'vuex'
import { loadAllProjects } from '@/api/project'
import { isSuccess } from '@contracts/envelope'
import storage from '@/utils/storage'
import type { ProjectNode } from '@/types/records'
import type { RootState } from '../types'
import { setters } from '../setters'

/** A project id or dept id as stored: a number from the tree, a text from old storage, '' when none. */
export type StoredId = string | number

export interface HomeState {
  projectInfoList: ProjectNode[] | null
  currentProjectInfoId: StoredId
  currentProjectInfoDeptId: StoredId
  /**
   * Spelled with a small c here, but with a capital C in the storage key and the mutation.
   */
  currentProjectInfoIschildren: string
  currentProjectInfoName: string
}

/**
 * Only '', null and undefined give the fallback; a stored 0 or '0' is returned as it is. The cast
 * checks nothing.
 */
function storedOr<T>(key: string, fallback: T): T {
  const value = storage.get(key)
  return value === '' || value === null || value === undefined ? fallback : (value as T)
}

const home: Module<HomeState, RootState> = {
  state: () => ({
    projectInfoList: null,
    currentProjectInfoId: storedOr('currentProjectInfoId', ''),
    currentProjectInfoDeptId: storedOr('currentProjectInfoDeptId', ''),
    currentProjectInfoIschildren: storedOr('currentProjectInfoIsChildren', '0'),
    currentProjectInfoName: storedOr('currentProjectInfoName', '')
  }),
  mutations: {
    ...setters<HomeState>({
      setCurrentProjectInfoId: 'currentProjectInfoId',
      setCurrentProjectInfoDeptId: 'currentProjectInfoDeptId',
      setCurrentProjectInfoIsChildren: 'currentProjectInfoIschildren',
      setCurrentProjectInfoName: 'currentProjectInfoName',
      SET_PROJECT_LIST: 'projectInfoList'
    }),
    RESET_STATE(state) {
      // Name and children note stay as they were.
      state.projectInfoList = []
      state.currentProjectInfoId = ''
      state.currentProjectInfoDeptId = ''
    }
  },
  actions: {
    loadAllProjectList({ commit }) {
      // The promise is not returned, so a dispatch settles before the list arrives. An
      // unsuccessful reply empties the list; a failed request leaves it alone.
      loadAllProjects()
        .then((res) => {
          commit('SET_PROJECT_LIST', isSuccess(res) ? res.data : [])
        })
        .catch(() => {})
    },
    changeAllProjectList({ commit }, payload: { data: ProjectNode[] | null }) {
      commit('SET_PROJECT_LIST', payload?.data)
    },
    changeProjectInfo({ commit }, payload: { item: Partial<ProjectNode> }) {
      const item: Partial<ProjectNode> = payload?.item || {}
      storage.set('currentProjectInfoId', item.id)
      commit('setCurrentProjectInfoId', item.id)
      storage.set('currentProjectInfoDeptId', item.deptId)
      commit('setCurrentProjectInfoDeptId', item.deptId)
      storage.set('currentProjectInfoName', item.name)
      commit('setCurrentProjectInfoName', item.name)
      // Two children give '1'; an empty or missing list gives '0'.
      const note = Array.isArray(item.children) && item.children.length > 0 ? '1' : '0'
      storage.set('currentProjectInfoIsChildren', note)
      commit('setCurrentProjectInfoIsChildren', note)
    },
    refrshHome() {
      // Kept for callers; the home tab has nothing to reload.
    }
  }
}

export default home
