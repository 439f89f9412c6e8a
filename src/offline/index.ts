// The phone's kept data seen from outside the request client: the pictures of the records that were shown, and
// the clearing at logout. (Kept replies: ./replies; what screens were answered with: ./marks.)
import { getFile, registerFile } from '@/platform/files'
import { forgetScope, scopeOf, tokenMark } from './scope'

const store = () => import('./store')

/** Keeps a picture that was shown (a local file just downloaded from `url`). */
export function keepShownPicture(url: string, localPath: string): void {
  const blob = getFile(localPath)?.blob
  const scope = scopeOf(tokenMark())
  if (!blob || !scope) return
  store()
    .then((s) => s.keepPicture(scope, url, blob))
    .catch((failure) => console.warn('离线图片保存失败', failure))
}

/** A local file of the kept picture of `url`, or null when none is kept. */
export async function keptPictureFile(url: string): Promise<string | null> {
  const scope = scopeOf(tokenMark())
  if (!scope) return null
  const kept = await store()
    .then((s) => s.keptPicture(scope, url))
    .catch(() => undefined)
  return kept
    ? registerFile(new Blob([kept.bytes], { type: kept.type }), url.split(/[?#]/)[0].split('/').pop() || 'picture')
    : null
}

/** Removes the kept replies and pictures of the logged-in account (call before the token goes). */
export function clearKeptData(): Promise<void> {
  const scope = scopeOf(tokenMark())
  forgetScope()
  if (!scope) return Promise.resolve()
  return store()
    .then((s) => s.clearScope(scope))
    .catch((failure) => console.warn('离线数据清除失败', failure))
}
