import request from '@/utils/request'
import type { LoginReply, UserInfo } from '@/types/records'
import { authPaths } from '@contracts/paths/auth'
import { personPaths } from '@contracts/paths/person'

// Account service: login, logout and the logged-in person.

export function login(account: string, password: string, captchaVerification: string, accountType: number) {
  return request<LoginReply>({
    url: authPaths.login,
    // The login must not carry an old token.
    headers: { isToken: false },
    method: 'POST',
    data: { account, password, captchaVerification, accountType }
  })
}

export function logout() {
  return request<boolean>({ url: authPaths.logout, method: 'POST' })
}

/** The person record of the logged-in user. */
export function getInfo() {
  return request<UserInfo | null>({ url: personPaths.currentUser, method: 'GET' })
}

export const myCenter = getInfo
