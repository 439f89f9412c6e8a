import { createStore } from 'vuex'
import user from './modules/user'
import home from './modules/home'
import appinfo from './modules/appinfo'
import work from './modules/work'
import theme from './modules/theme'
import getters from './getters'

export function createAppStore() {
  return createStore({
    modules: { user, home, appinfo, work, theme },
    getters
  })
}

const store = createAppStore()

export default store
