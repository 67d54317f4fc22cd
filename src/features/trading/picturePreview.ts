import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { Global } from '@/core/global'
import { pushBackCloser } from '@/platform/backKey'

/** Server pictures are shown only from http(s) addresses; anything else counts as no picture. */
export function webPicture(address: string): string {
  const text = address.trim()
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : ''
}

/** Opens one picture full-screen; the back key closes it first. */
export function previewPicture(address: string): void {
  const url = webPicture(address)
  if (!url) return
  Global.toast('请稍等加载中')
  let release: (() => void) | null = null
  const preview = showImagePreview({
    images: [url],
    closeable: true,
    // the back key closes it through its closer, so the browser's back does not close it twice
    closeOnPopstate: false,
    onClose: () => release?.(),
  }) as { close?: () => void } | undefined
  release = pushBackCloser(() => preview?.close?.())
}
