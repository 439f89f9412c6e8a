// Documents: choosing any file from the phone, and keeping a downloaded file on it.
import { getFile, registerFile } from './files'

export interface ChosenFile {
  path: string
  name: string
  size: number
}

/** Opens the phone's file chooser for one file; resolves with null when nothing was chosen. */
export function chooseFile(accept: string): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.setAttribute('data-test', 'file-select-input')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (file: ChosenFile | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { path: registerFile(file, file.name), name: file.name, size: file.size } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Keeps a local file on the phone under its name (the browser's downloads, which also offer to open it)
 * and resolves with the name it was saved as.
 */
export function saveFile(path: string, name?: string): string {
  const saved = name || getFile(path)?.name || 'file'
  const link = document.createElement('a')
  link.href = path
  link.download = saved
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return saved
}
