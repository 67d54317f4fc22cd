import { ref } from 'vue'
import { upLoadFile } from '@/core/api/endpoints'
import { asText, pick } from '@/core/api/read'
import { Global } from '@/core/global'
import { platform } from '@/platform'
import { useAlive } from './useTick'

/**
 * The payment voucher: one album picture, uploaded and shown at once. A newer pick supersedes an upload
 * still running (its answer is dropped); a failed upload leaves the previous picture.
 */
export function useVoucherUpload() {
  const alive = useAlive()
  const picture = ref('')
  const uploading = ref(false)
  let ask = 0
  let running: Promise<void> = Promise.resolve()

  function showServer(address: string): void {
    // the server's voucher replaces ours only when it has one
    if (address !== '' || ask === 0) picture.value = address
  }

  async function upload(): Promise<void> {
    const picked = await platform.media.pickImage()
    if (picked.kind !== 'picked' || !alive()) return
    const mine = ++ask
    uploading.value = true
    try {
      if (!(await platform.media.isPicture(picked.path))) {
        if (mine === ask) Global.toast('请选择图片')
        return
      }
      const outcome = await upLoadFile({ path: picked.path })
      if (mine !== ask || !alive() || outcome.kind !== 'success') return
      const url = asText(pick(outcome.envelope.data, 'url')).trim()
      if (/^https?:\/\/\S+$/i.test(url)) picture.value = url
      else Global.toast('上传失败')
    } finally {
      platform.media.release(picked.path)
      if (mine === ask) uploading.value = false
    }
  }

  function pickVoucher(): Promise<void> {
    running = upload()
    return running
  }

  /** Resolves once the latest upload has ended. */
  async function settled(): Promise<void> {
    for (;;) {
      const current = running
      await current.catch(() => undefined)
      if (current === running) return
    }
  }

  return { picture, uploading, showServer, pick: pickVoucher, settled }
}
