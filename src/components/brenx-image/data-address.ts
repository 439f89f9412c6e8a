import { getFile } from '@/platform/http'

// The stored picture is always shown as PNG data, whatever its real format.
export const EMPTY_PICTURE = 'data:image/png;base64,'

function base64Of(bytes: Uint8Array): string {
  let text = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(text)
}

/** The downloaded file's bytes as a PNG data address; the empty one when the file is gone. */
export async function readAsDataAddress(localPath: string): Promise<string> {
  const file = getFile(localPath)
  if (!file) return EMPTY_PICTURE
  const bytes = new Uint8Array(await file.blob.arrayBuffer())
  return EMPTY_PICTURE + base64Of(bytes)
}
