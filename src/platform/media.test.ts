/*
 * Tests the picture signature check and the browser picker, driving the picker as a member would.
 * A picker test starts a pick, waits for the lazily loaded sheet, taps an entry or closes it, and
 * then awaits the result. The pick stays pending until the sheet is answered, so awaiting it
 * earlier would hang. `click` on the file input is stubbed, so no dialog opens, and its outcome is
 * faked with `change` or `cancel` events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebMedia, looksLikePicture } from './media'
import { takeBackCloser } from './backKey'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const bytes = (...values: number[]) => new Uint8Array(values)
/**
 * Makes one byte per character, so it suits ASCII text and `\0` only.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)))

afterEach(() => {
  // Sheets and file inputs are mounted on the body, so leftovers would be found by the next test's
  // queries.
  document.body.innerHTML = ''
})

describe('looksLikePicture', () => {
  it.each([
    ['PNG', bytes(...PNG), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['GIF', ascii('GIF89a'), true],
    ['WEBP', ascii('RIFF\0\0\0\0WEBPVP8 '), true],
    ['RIFF that is not WEBP (a WAV)', ascii('RIFF\0\0\0\0WAVEfmt '), false],
    ['PDF', ascii('%PDF-1.7'), false],
    ['SVG text', ascii('<svg xmlns='), false],
    ['empty', bytes(), false],
  ])('%s → %s', (_name, head, expected) => {
    expect(looksLikePicture(head)).toBe(expected)
  })
})

const sheetItem = (label: string) =>
  // the newest sheet: a closed one slides away for a moment
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')].findLast((el) => el.textContent?.trim() === label)
const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** The sheet is loaded on first use: wait until it is there. */
const sheetShown = () => vi.waitFor(() => expect(sheetItem('取消')).toBeDefined())

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` does not accept a plain array by assignment, so an own property hides the built-in
  // one; the picker reads it when `change` fires.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web picker', () => {
  it('"从相册选择" opens an image input without capture; the chosen file comes back as an object URL', async () => {
    const media = createWebMedia()
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = media.pickImage()
    await sheetShown()
    expect(sheetItem('拍照')).toBeDefined()
    sheetItem('从相册选择')!.click()
    await flushPromises()
    const input = fileInput()!
    expect(clicked).toHaveBeenCalledOnce()
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, [new File([bytes(...PNG)], 'a.png', { type: 'image/png' })])
    const result = await picked
    expect(result.kind).toBe('picked')
    const path = result.kind === 'picked' ? result.path : ''
    expect(path.startsWith('blob:')).toBe(true)
    // The picker keeps the blob behind each path it made, so this check does not fetch the URL.
    expect(await media.isPicture(path)).toBe(true)
    expect(fileInput()).toBeNull()
    media.release(path)
  })

  it('"拍照" asks the rear camera', async () => {
    const media = createWebMedia()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = media.pickImage()
    await sheetShown()
    sheetItem('拍照')!.click()
    await flushPromises()
    expect(fileInput()!.getAttribute('capture')).toBe('environment')
    // No files follow a cancel: the pick resolves to an empty list, which `pickImage` reports as
    // cancelled.
    fileInput()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual({ kind: 'cancelled' })
  })

  it.each([
    ['"取消" in the sheet', () => sheetItem('取消')!.click()],
    ["Android's back key", () => takeBackCloser()!()],
  ])('%s ends as cancelled and opens no file dialog', async (_name, close) => {
    const media = createWebMedia()
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = media.pickImage()
    await sheetShown()
    // Closing works only once the sheet is mounted, since its buttons and its back-key closer do
    // not exist before that.
    close()
    expect(await picked).toEqual({ kind: 'cancelled' })
    expect(clicked).not.toHaveBeenCalled()
  })

  it('a file that is not a picture is handed on, and isPicture says so', async () => {
    const media = createWebMedia()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = media.pickImage()
    await sheetShown()
    sheetItem('从相册选择')!.click()
    await flushPromises()
    // Name and type claim a PNG, but the first bytes are `%PDF`. A file this small is passed on
    // without re-encoding, so those bytes reach the check unchanged.
    choose(fileInput()!, [new File(['%PDF-1.7 …'], 'a.png', { type: 'image/png' })])
    const result = await picked
    expect(result.kind === 'picked' && (await media.isPicture(result.path))).toBe(false)
  })

  it('pickImages keeps at most max of several files and gives [] when cancelled', async () => {
    const media = createWebMedia()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const several = media.pickImages(2)
    await sheetShown()
    sheetItem('从相册选择')!.click()
    await flushPromises()
    expect(fileInput()!.multiple).toBe(true)
    const file = () => new File([bytes(...PNG)], 'a.png', { type: 'image/png' })
    // Three files against a max of 2: the picker cuts the list itself, as a file input has no
    // upper limit to set.
    choose(fileInput()!, [file(), file(), file()])
    expect(await several).toHaveLength(2)
    // the closed sheet slides away first
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).toBeNull())

    const none = media.pickImages(3)
    await sheetShown()
    sheetItem('取消')!.click()
    expect(await none).toEqual([])
  })
})
