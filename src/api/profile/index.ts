import request from '@/utils/request'
import upload from '@/utils/upload'
import { profilePaths } from '@contracts/profile'
import type { AvatarResult } from '@contracts/profile'

// Profile service: the logged-in user's own record, password and avatar.

/** The account's own record as the profile screens read it. */
export interface UserProfile {
  id?: string | number
  nickname?: string | null
  mobile?: string | null
  email?: string | null
  sex?: number | null
  avatar?: string | null
  [field: string]: unknown
}

export type ProfileUpdate = Pick<UserProfile, 'nickname' | 'mobile' | 'email' | 'sex'>

export function getUserProfile() {
  return request<UserProfile | null>({ url: profilePaths.get, method: 'GET' })
}

export function updateUserProfile(record: ProfileUpdate) {
  return request<boolean>({ url: profilePaths.update, method: 'PUT', data: record })
}

export function updateUserPwd(captchaVerification: string, newPassword: string) {
  return request<boolean>({
    url: profilePaths.updatePassword,
    method: 'PUT',
    data: { captchaVerification, newPassword }
  })
}

export function uploadAvatar(file: { filePath: string; name?: string }) {
  return upload<AvatarResult>({
    url: profilePaths.updateAvatar,
    filePath: file.filePath,
    name: file.name || 'file'
  })
}
