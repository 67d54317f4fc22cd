/*
 * Checks how saveJpeg turns the end of a share into its result and when it falls back to a
 * download. Share and download are both handed in, so no browser dialog is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAlbum } from './album'

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

describe('saving a picture in a browser', () => {
  // The last two columns are the expected result and the number of downloads: a cancelled share
  // gives false and 0, a refused one true and 1.
  it.each([
    ['shared where the browser shares files', () => Promise.resolve('shared' as const), true, 0],
    ['not saved when the member closes the share sheet', () => Promise.resolve('cancelled' as const), false, 0],
    ['downloaded when the browser refuses the share', () => Promise.resolve('refused' as const), true, 1],
    ['downloaded where it cannot share', () => null, true, 1],
  ])('is %s', async (_case, share, saved, downloads) => {
    const shared: File[] = []
    const download = vi.fn()
    const album = createWebAlbum({
      share: (file) => {
        shared.push(file)
        return share()
      },
      download,
    })
    expect(await album.saveJpeg(picture, '7code.jpg')).toBe(saved)
    expect(shared.map((file) => [file.name, file.type])).toEqual([['7code.jpg', 'image/jpeg']])
    expect(download).toHaveBeenCalledTimes(downloads)
    if (downloads) expect(download).toHaveBeenCalledWith(picture, '7code.jpg')
  })

  it('reports a download that throws as not saved', async () => {
    // A null share counts as refused, so the download runs and its exception becomes false.
    const album = createWebAlbum({ share: () => null, download: () => { throw new Error('blocked') } })
    expect(await album.saveJpeg(picture, '1code.jpg')).toBe(false)
  })
})
