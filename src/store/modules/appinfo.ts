/*
 * Fetches the latest app version record, keeps it in the store and passes it to the update check.
 * Failures are silent: the earlier record then stays.
 */
import type { Module } from 'vuex'
import { getStorageSync } from '@/platform/storage'
import { getLastVersion } from '@/api/system/version'
import { isSuccess } from '@contracts/envelope'
import { checkAppVersion, type VersionRecord } from '@/push'
import type { RootState } from '../types'

export interface AppinfoState {
  currentAppVersion: VersionRecord | null
}

const appinfo: Module<AppinfoState, RootState> = {
  state: () => ({
    currentAppVersion: null
  }),
  mutations: {
    SET_APPINFO(state, record) {
      state.currentAppVersion = record
    },
    RESET_STATE(state) {
      state.currentAppVersion = null
    }
  },
  actions: {
    getLastAppVersion({ commit }) {
      const osName = getStorageSync('osName')
      // An OS name that was not stored is sent as '', not as the text "null" or "undefined".
      getLastVersion({ clientType: osName === null || osName === undefined ? '' : String(osName) })
        .then((res) => {
          if (!isSuccess(res)) return
          commit('SET_APPINFO', res.data)
          // Returned so that a rejected check also ends in the catch below.
          return checkAppVersion(res.data)
        })
        .catch(() => {})
    }
  }
}

export default appinfo
