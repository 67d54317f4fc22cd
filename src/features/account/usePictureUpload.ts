import { useScreen } from '@/app/screen'
import { upLoadFile } from '@/core/api/endpoints'
import { asText, pick } from '@/core/api/read'
import { Global } from '@/core/global'
import { useBusy } from '@/composables/useBusy'
import { platform } from '@/platform'

// under pop-ups, above the screen
const MASK_Z_INDEX = 1000
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i

/**
 * One picture field's upload: pick from camera or album, check that it is a picture, upload it under
 * the frame's mask. Resolves to the picture's address, or null (cancelled, refused, failed), in which
 * case the field keeps its old picture. One upload at a time per screen.
 */
export function usePictureUpload() {
  const screen = useScreen()
  const { busy, take, release } = useBusy()

  async function upload(): Promise<string | null> {
    if (!take()) return null
    let path = ''
    try {
      const picked = await platform.media.pickImage()
      if (picked.kind !== 'picked') return null
      path = picked.path
      if (!(await platform.media.isPicture(path))) {
        Global.toast('请选择图片')
        return null
      }
      screen.showLoading({ zIndex: MASK_Z_INDEX })
      const outcome = await upLoadFile({ path })
      // every outcome takes the mask down at once; the old picture stays unless a new one came
      screen.hideLoading()
      if (outcome.kind === 'success') {
        const url = asText(pick(outcome.envelope.data, 'url')).trim()
        if (!WEB_ADDRESS.test(url)) {
          Global.toast('上传失败')
          return null
        }
        Global.toast('上传成功')
        return url
      }
      // a refusal was shown by the client; an answer that was no envelope showed nothing
      if (outcome.kind === 'silent' || outcome.value === '') Global.toast('上传失败')
      return null
    } finally {
      if (path) platform.media.release(path)
      release()
    }
  }

  return { uploading: busy, upload }
}
