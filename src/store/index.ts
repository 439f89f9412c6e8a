/*
 * Assembles the five modules and the getters into a Vuex store. createAppStore builds a separate
 * store per call, while the default export is one instance created at import, when the modules
 * read their start values from storage.
 */
import { createStore, useStore } from 'vuex'
import user from './modules/user'
import home from './modules/home'
import appinfo from './modules/appinfo'
import work from './modules/work'
import theme from './modules/theme'
import getters, { type AppGetters } from './getters'
import type { RootState } from './types'

export type { AppGetters, RootState }

export function createAppStore() {
  return createStore<RootState>({
    modules: { user, home, appinfo, work, theme },
    getters
  })
}

/** The store's getters, typed, for a component's setup. */
export function useAppGetters(): AppGetters {
  return useStore<RootState>().getters as AppGetters
}

const store = createAppStore()

export default store
