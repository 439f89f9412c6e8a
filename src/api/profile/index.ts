import request from '@/utils/request'
import upload from '@/utils/upload'
import { profilePaths } from '@contracts/paths/profile'
import type { AvatarResult, Profile, ProfileUpdate } from '@contracts/profile'

// Profile service: the logged-in user's own record, password and avatar.

/** The account's own record as the profile screens read it: another back end may leave a field out or null. */
export type UserProfile = { [K in keyof Profile]?: Profile[K] | null }

export type { ProfileUpdate }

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
