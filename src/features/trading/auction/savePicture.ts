import { platform } from '@/platform'

/**
 * Saves a web picture into the album as JPEG, whatever its own format (collection codes may be SVG).
 * Silent: false when it could not be read, drawn or saved.
 */
export async function savePicture(url: string, fileName: string): Promise<boolean> {
  try {
    const response = await fetch(url, { credentials: 'omit' })
    if (!response.ok) return false
    // drawn from a local copy, so the canvas is never tainted by another origin
    const local = URL.createObjectURL(await response.blob())
    try {
      const img = new Image()
      img.src = local
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth || 600
      canvas.height = img.naturalHeight || 600
      const context = canvas.getContext('2d')
      if (!context) return false
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(img, 0, 0, canvas.width, canvas.height)
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
      return jpeg ? await platform.album.saveJpeg(jpeg, fileName) : false
    } finally {
      URL.revokeObjectURL(local)
    }
  } catch {
    return false
  }
}
