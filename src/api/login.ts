import request from '@/utils/request'
import type { LoginReply, UserInfo } from '@/types/records'

// Account service: login, logout and the logged-in person.

export function login(account: string, password: string, captchaVerification: string, accountType: number) {
  return request<LoginReply>({
    url: '/system/auth/login',
    // The login must not carry an old token.
    headers: { isToken: false },
    method: 'POST',
    data: { account, password, captchaVerification, accountType }
  })
}

export function logout() {
  return request<boolean>({ url: '/system/auth/logout', method: 'POST' })
}

/** The person record of the logged-in user. */
export function getInfo() {
  return request<UserInfo | null>({ url: '/form/mobile/psm-person/v1/get-by-current-user', method: 'GET' })
}

export const myCenter = getInfo
