/*
 * Holds the signed-in user and the access token, and carries the session from login to logout.
 * Login stores the tokens, queryMyInfo then loads the user and settles which project is current
 * through the home module's mutations and action, and LogOut clears storage, token and state.
 * These cross-module calls rely on the modules not being namespaced.
 */
import type { Module } from 'vuex'
import { login, getInfo } from '@/api/login'
import { isSuccess } from '@contracts/envelope'
import { getAccessToken, setToken, setIsFirstLogin, removeToken } from '@/utils/auth'
import storage from '@/utils/storage'
import { clearKeptData } from '@/offline'
import type { UserInfo } from '@/types/records'
import type { RootState } from '../types'
import { setters } from '../setters'

export interface UserState {
  userInfo: UserInfo | null
  token: string | null
}

export interface LoginForm {
  account: string
  password: string
  accountType: number
  captchaVerification: string
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

const user: Module<UserState, RootState> = {
  state: () => ({
    userInfo: null,
    token: String(getAccessToken() || '')
  }),
  mutations: {
    ...setters<UserState>({ setUserInfo: 'userInfo', setToken: 'token' }),
    RESET_STATE(state) {
      state.userInfo = null
      // A reset leaves null, while a missing token at creation gives ''; both are falsy.
      state.token = null
    }
  },
  actions: {
    Login({ commit }, form: LoginForm) {
      // Only the account is trimmed; the password is sent exactly as typed.
      const account = String(form.account ?? '').trim()
      return login(account, form.password, form.captchaVerification, form.accountType).then((res) => {
        // The client lets a missing code or 200 through; without tokens that is no login.
        if (!isSuccess(res)) return Promise.reject(res?.msg || '登录失败')
        const data = res.data || {}
        // The state takes the access token alone, while the imported setToken receives the whole
        // reply data.
        commit('setToken', data.accessToken)
        setToken(data)
        setIsFirstLogin(data.isFirstLogin)
        return data
      })
    },
    queryMyInfo({ commit, dispatch }) {
      getInfo()
        .then((res) => {
          if (!isSuccess(res)) return
          const data = res.data
          commit('setUserInfo', data)
          const storedId = storage.get('currentProjectInfoId')
          const storedDeptId = storage.get('currentProjectInfoDeptId')
          // One of the two ids is enough, and 0 counts as a value. Storage already holds these
          // values, so they are only committed.
          if (hasValue(storedId) || hasValue(storedDeptId)) {
            commit('setCurrentProjectInfoId', storedId)
            commit('setCurrentProjectInfoDeptId', storedDeptId)
            commit('setCurrentProjectInfoIsChildren', storage.get('currentProjectInfoIsChildren'))
            commit('setCurrentProjectInfoName', storage.get('currentProjectInfoName'))
            return
          }
          // An empty list gives undefined and no project is chosen. Otherwise changeProjectInfo
          // also stores the choice, so a later call finds its id in storage.
          const first = Array.isArray(data?.cpmConstrPrj) ? data.cpmConstrPrj[0] : undefined
          // no project chosen yet: the first of the person's projects becomes the current one
          if (first) return dispatch('changeProjectInfo', { item: first })
        })
        .catch(() => {})
    },
    LogOut({ commit }) {
      // the account's kept replies and pictures go with it (while the token still tells whose they are)
      clearKeptData()
      storage.clean()
      removeToken()
      // Every module resets its own part.
      commit('RESET_STATE')
    }
  }
}

export default user
