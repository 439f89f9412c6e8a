// Handing a file made on the phone to the person: the phone's share sheet where the browser offers one for
// files, else a download.
import { registerFile, releaseFile } from './files'
import { saveFile } from './documents'

export type ShareResult = 'shared' | 'saved' | 'cancelled'

/** Shares a file through the share sheet, or saves it under its name where files cannot be shared. */
export async function shareFile(blob: Blob, name: string, title = name): Promise<ShareResult> {
  const file = typeof File === 'function' ? new File([blob], name, { type: blob.type }) : null
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title })
      return 'shared'
    } catch (e) {
      // the person closed the sheet: nothing more to do; any other failure falls back to the download
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled'
    }
  }
  const path = registerFile(blob, name)
  saveFile(path, name)
  // the download has taken its copy once the click is handled
  setTimeout(() => releaseFile(path), 60_000)
  return 'saved'
}
