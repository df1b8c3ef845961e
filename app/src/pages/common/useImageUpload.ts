import { onScopeDispose, ref } from 'vue'
import { uploadImage } from '@/api/registration'
import type { ImageSource } from '@/kit/camera'
import { image } from '@/kit/image'
import { message } from '@/kit/message'
import { pickImage } from './pickImage'

const LOG = 'pages/common/useImageUpload:'

/** "empty" before a pick; "failed" keeps the picture so a tap can send it again. */
export type ImageUploadState = 'empty' | 'uploading' | 'failed' | 'done'

/**
 * One picture sent through the anonymous image upload: the user's pick, shown from the phone's
 * own copy, and its upload. A failed upload keeps the picture for `retry`; a newer pick replaces
 * the older one, whose reply is then ignored. `onStored` gets the address of each picture the
 * back end has stored. The phone's copy is freed when the owning screen closes.
 */
export function useImageUpload(onStored: (address: string) => void) {
  const path = ref<string | null>(null)
  const state = ref<ImageUploadState>('empty')
  let round = 0
  let closed = false

  async function send(): Promise<void> {
    const file = path.value
    if (!file) return
    const mine = ++round
    state.value = 'uploading'
    message.loading('上传中...')
    let address: string
    try {
      address = (await uploadImage(file)).msg ?? ''
    } catch (error) {
      // The upload client has shown why; the picture stays for another try.
      console.warn(LOG, '图片上传失败', error)
      if (mine === round) state.value = 'failed'
      return
    }
    message.closeLoading()
    if (closed || mine !== round) return
    if (!address) {
      message.toast('上传失败，请重试')
      state.value = 'failed'
      return
    }
    state.value = 'done'
    onStored(address)
  }

  /** Takes or picks a picture and sends it; one already shown is replaced. */
  async function pick(source: ImageSource): Promise<void> {
    const picked = await pickImage(source)
    if (!picked) return
    if (closed) return image.release({ path: picked })
    if (path.value && path.value !== picked) image.release({ path: path.value })
    path.value = picked
    await send()
  }

  /** Sends a picture whose upload failed again. */
  function retry(): Promise<void> {
    return state.value === 'failed' ? send() : Promise.resolve()
  }

  onScopeDispose(() => {
    closed = true
    if (path.value) image.release({ path: path.value })
  })

  return { path, state, pick, retry }
}

export type ImageUpload = ReturnType<typeof useImageUpload>
