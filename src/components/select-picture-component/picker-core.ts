// The core both picture pickers share: shrink each picked picture, upload them one after another,
// and hand the host the records the back end accepted.
import { computed, ref, watch, type Ref } from 'vue'
import { registerFile } from '@/platform/http'
import { readFile } from '@/platform/files'
import { isNoReply, isOffline } from '@/platform/network'
import type { LocalPicture } from '@/outbox'
import { getEnvBaseUrl } from '@/config'
import { imageCompress, hasTransparentBackground } from '@/utils/image'
import { msgError } from '@/utils/modal'
import { isSuccess } from '@contracts/envelope'
import { uploadPicture } from '@/api/common'
import { useStore } from 'vuex'
import { currentProjectShortName, isStampEnabled, stampPicture, type ProjectChoice, type StampPlace } from './stamp'
import type { StampFields } from '@contracts/files'

/** A picture the grid shows; a host's records may carry more fields (ids, kinds), which stay as they are. */
export interface PictureEntry {
  url: string
  name: string
}

export interface PickedPicture {
  path: string
  size: number
  name?: string
  extname?: string
}

export interface UploadedPicture {
  url: string
  /** '' for a picture kept on the phone */
  id: string | number
  myUrl: string
  extname: string
  name: string
  /** picked without a network: its bytes wait on the phone and go up with the record through the outbox */
  local?: LocalPicture
}

export interface PickerSettings {
  uploadUrl: () => string
  count: () => number
  sourceUrl: () => PictureEntry[] | undefined
  extensions: () => string
  isSeal?: () => boolean
  /** site photos: where they were taken, for the stamp (an empty place stamps project and time only; null: none) */
  stamp?: () => StampPlace | null | undefined
}

export interface PickerEmits {
  (e: 'success', list: UploadedPicture[]): void
  (e: 'handleDelImage', path: string): void
}

export function extensionList(fileExtname: string): string[] {
  return String(fileExtname || '')
    .split(',')
    .map((x) => x.trim().replace(/^\./, '').toLowerCase())
    .filter(Boolean)
}

const mimeOf: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp'
}

/** The chooser's `accept`: the types of the listed extensions, and the extensions themselves. */
export function acceptOf(fileExtname: string): string {
  const exts = extensionList(fileExtname)
  const types = [...new Set(exts.map((x) => mimeOf[x]).filter(Boolean))]
  return [...types, ...exts.map((x) => '.' + x)].join(',')
}

export function extensionOf(name: string | undefined): string {
  const n = String(name ?? '')
  const i = n.lastIndexOf('.')
  return i >= 0 ? n.slice(i + 1) : ''
}

// Only a path under the back end: the upload client puts the base address in front, and a path
// cannot turn that address into another host (the token must not leave the back end).
export function isBackendPath(uploadUrl: string): boolean {
  return /^\/(?![/\\])/.test(uploadUrl) && !/[@\\]/.test(uploadUrl.split('?')[0])
}

/** A file the grid's chooser returned, as a local path the kit's helpers understand. */
export function pickedFromFile(file: File): PickedPicture {
  const path = registerFile(file, file.name)
  return { path, size: file.size, name: file.name, extname: extensionOf(file.name) }
}

function transparent(path: string): Promise<boolean> {
  return new Promise((resolve) => hasTransparentBackground(path, (yes) => resolve(!!yes)))
}

export function usePicturePicker(settings: PickerSettings, emit: PickerEmits) {
  const imageValue: Ref<PictureEntry[]> = ref([])
  // the current project, for the stamp (no store where a picker is shown on its own)
  const store = useStore<{ home?: ProjectChoice } | undefined>()
  const isdisablePreview = computed(() => Number(settings.count()) <= 1)

  watch(
    settings.sourceUrl,
    (list) => {
      imageValue.value = Array.isArray(list) ? list.map((e) => ({ ...e })) : []
    },
    { immediate: true, deep: true }
  )

  async function handleSelect(files: PickedPicture[]) {
    const allowed = extensionList(settings.extensions())
    const picked = files.filter((f) => !allowed.length || allowed.includes(String(f.extname || '').toLowerCase()))
    if (!picked.length) return

    if (settings.isSeal?.()) {
      const ok = await transparent(picked[0].path)
      if (!ok) {
        msgError('请上传透明的签章图片')
        imageValue.value = []
        return
      }
    }

    // a new selection replaces what the grid showed
    imageValue.value = []
    const results: UploadedPicture[] = []
    for (const file of picked) {
      try {
        // a site photo is stamped first (one re-encoding), then shrunk like any other picture
        let source: PickedPicture = { ...file }
        let stampFields: StampFields | undefined
        const place = settings.stamp?.()
        if (place && isStampEnabled()) {
          try {
            const stamped = await stampPicture(file.path, currentProjectShortName(store?.state?.home), place)
            source = { ...file, path: stamped.path, size: stamped.size, name: stamped.name, extname: 'jpg' }
            stampFields = stamped.fields
          } catch (failure) {
            // the photo still goes up, unstamped, and its record says so
            console.error('水印绘制失败', failure)
          }
        }
        const shrunk = await imageCompress({ ...source })
        imageValue.value.push({ url: shrunk.path, name: '' })
        const uploadUrl = settings.uploadUrl()
        if (!uploadUrl) continue // the host keeps its pictures locally
        if (!isBackendPath(uploadUrl)) {
          console.error('上传地址无效', uploadUrl)
          continue
        }
        // no network: the picture stays on the phone as it is now, stamp and all, and counts as added
        const kept = async (): Promise<UploadedPicture> => {
          const bytes = await readFile(shrunk.path)
          const local: LocalPicture = {
            blob: bytes.blob,
            name: bytes.name,
            ...(stampFields ? { stamp: stampFields } : {})
          }
          return { url: shrunk.path, id: '', myUrl: shrunk.path, extname: file.extname ?? '', name: bytes.name, local }
        }
        if (isOffline()) {
          results.push(await kept())
          continue
        }
        let res
        try {
          res = stampFields
            ? await uploadPicture(uploadUrl, shrunk.path, stampFields)
            : await uploadPicture(uploadUrl, shrunk.path)
        } catch (failure) {
          if (!isNoReply(failure)) throw failure
          results.push(await kept())
          continue
        }
        if (isSuccess(res) && res.data) {
          results.push({
            url: shrunk.path,
            id: res.data.id,
            myUrl: getEnvBaseUrl() + '/files' + (res.data.link ?? ''),
            extname: file.extname ?? '',
            name: res.data.originalName ?? ''
          })
        }
      } catch (failure) {
        // the upload client has shown what went wrong; the picture stays in the grid
        console.error('图片上传失败', failure)
      }
    }
    emit('success', results)
  }

  function handleDelete(path: string) {
    const i = imageValue.value.findIndex((e) => e.url === path)
    if (i >= 0) imageValue.value.splice(i, 1)
    emit('handleDelImage', path)
  }

  return { imageValue, isdisablePreview, handleSelect, handleDelete }
}
