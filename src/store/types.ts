/*
 * Joins the state types of five store modules into one type, with each module's state under its
 * own key.
 */
import type { UserState } from './modules/user'
import type { HomeState } from './modules/home'
import type { AppinfoState } from './modules/appinfo'
import type { WorkState } from './modules/work'
import type { ThemeState } from './modules/theme'

/** The whole store's state, module by module. */
export interface RootState {
  user: UserState
  home: HomeState
  appinfo: AppinfoState
  work: WorkState
  theme: ThemeState
}
