// Permission questions that never switch a device on: the browser is asked what it would answer, nothing more.

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unsupported'

/** What the system says about the camera. Never opens the camera and never rejects. */
export async function queryCameraPermission(): Promise<PermissionAnswer> {
  try {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
    if (!permissions?.query) return 'unsupported'
    const status = await permissions.query({ name: 'camera' as PermissionName })
    return status.state as PermissionAnswer
  } catch {
    return 'unsupported'
  }
}
