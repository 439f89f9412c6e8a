import request from '@/utils/request'
import upload from '@/utils/upload'

// Profile service: the logged-in user's own record, password and avatar.
export function getUserProfile() {
  return request({ url: '/system/user/profile/get', method: 'GET' })
}

export function updateUserProfile(record: Record<string, unknown>) {
  return request({ url: '/system/user/profile/update', method: 'PUT', data: record })
}

export function updateUserPwd(captchaVerification: string, newPassword: string) {
  return request({
    url: '/system/user/profile/update-password',
    method: 'PUT',
    data: { captchaVerification, newPassword }
  })
}

export function uploadAvatar(file: { filePath: string; name?: string }) {
  return upload({ url: '/system/user/profile/update-avatar', filePath: file.filePath, name: file.name || 'file' })
}
