/*
 * Mounts the list against an IntersectionObserver the tests control and counts how often it asks
 * for a page. `show` flips one static visibility flag and reports it to the observed elements; the
 * list answers by asking to load, and the host built by `listOf` counts the request and raises
 * `loading`. `land` ends that load. The flag and the observer list are static, so lists mounted in
 * the same test share them, and they are reset before each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppendList from './AppendList.vue'

/** An IntersectionObserver the test moves by hand: `show(true)` brings the list's end into view. */
class FakeObserver {
  static all: FakeObserver[] = []
  static near = false
  observed = new Set<Element>()
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element): void {
    this.observed.add(el)
    // as a browser does: a fresh report for each new observation
    queueMicrotask(() => this.report(el))
  }
  unobserve(el: Element): void {
    this.observed.delete(el)
  }
  disconnect(): void {
    this.observed.clear()
  }
  report(el: Element): void {
    // The report queued by `observe` runs a microtask later, when the element may already have
    // been dropped; such a late report is discarded.
    if (!this.observed.has(el)) return
    this.callback([{ isIntersecting: FakeObserver.near, target: el } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  /** Reports to every observer, as the browser does at the next frame when the end moved in or out. */
  static async show(near: boolean): Promise<void> {
    // Only a change is reported, so calling `show(true)` twice tells the list nothing the second
    // time. Tests go through `show(false)` first to force a new report.
    const changed = FakeObserver.near !== near
    FakeObserver.near = near
    if (changed) for (const o of FakeObserver.all) o.observed.forEach((el) => o.report(el))
    await nextTick()
  }
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.near = false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

/** A list whose parent loads a page (synchronously here) each time the list asks. */
function listOf(options: { pages?: number; immediateCheck?: boolean } = {}) {
  const loads = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h(
        AppendList,
        {
          loading: loading.value,
          finished: finished.value,
          error: error.value,
          immediateCheck: options.immediateCheck ?? true,
          onLoad: () => {
            // The count rises when the page is asked for, so its rows are rendered before `land`
            // is called: 20 after the second request.
            loads.value++
            loading.value = true
          },
        },
        () => Array.from({ length: loads.value * 10 }, (_, i) => h('p', { class: 'row' }, `row ${i}`)),
      ),
  })
  const wrapper = mount(Host)
  const land = async () => {
    // Clearing `loading` is what lets the list ask again. `nextTick` carries the new props to it,
    // and the extra microtask lets the report of a fresh observation arrive before the test looks.
    loading.value = false
    // With `pages: 1`, one load gives 1 >= 1, so `finished` is set in the same update that clears
    // `loading`, leaving no moment in between when the list may ask.
    if (loads.value >= (options.pages ?? 99)) finished.value = true
    await nextTick()
    await Promise.resolve()
  }
  return { wrapper, loads, loading, finished, error, land }
}

const settle = async () => {
  await nextTick()
  await Promise.resolve()
}

describe('AppendList', () => {
  it('asks for the next page when its end comes within the offset of the scroll area, and never while a page is loading', async () => {
    const list = listOf({ immediateCheck: false })
    await settle()
    expect(FakeObserver.all[0]!.options.rootMargin).toBe('0px 0px 300px 0px')
    expect(list.loads.value).toBe(0)
    await FakeObserver.show(true)
    expect(list.loads.value).toBe(1)
    await FakeObserver.show(false)
    await FakeObserver.show(true)
    expect(list.loads.value).toBe(1)
    await list.land()
    // the page that landed still leaves the end in view: the list asks again after the next layout
    expect(list.loads.value).toBe(2)
  })

  it('stops asking when the list is finished or has failed, and asks again once the error is cleared', async () => {
    const list = listOf({ pages: 1 })
    await settle()
    await FakeObserver.show(true)
    expect(list.loads.value).toBe(1)
    await list.land()
    expect(list.finished.value).toBe(true)
    await FakeObserver.show(false)
    await FakeObserver.show(true)
    expect(list.loads.value).toBe(1)

    // The first list is still mounted and shares the flag, which must be false again here;
    // otherwise the `show(true)` below would be no change.
    await FakeObserver.show(false)
    const failing = listOf({ immediateCheck: false })
    await settle()
    failing.error.value = true
    await settle()
    await FakeObserver.show(true)
    expect(failing.loads.value).toBe(0)
    // The end is still in view and nothing calls `show` here, so clearing the error alone has to
    // make the list ask.
    failing.error.value = false
    await settle()
    expect(failing.loads.value).toBe(1)
  })

  it('checks on mounting only when asked to, as Vant does', async () => {
    // No observer exists yet, so this only sets the flag that the first report after mounting will
    // carry.
    await FakeObserver.show(true)
    const eager = listOf()
    await settle()
    expect(eager.loads.value).toBe(1)
    FakeObserver.all = []
    const lazy = listOf({ immediateCheck: false })
    await settle()
    expect(lazy.loads.value).toBe(0)
  })

  it('still shows the loading, finished and error rows, and keeps far-off rows light only when a row size is given', async () => {
    const list = listOf()
    await settle()
    await FakeObserver.show(true)
    await settle()
    expect(list.wrapper.find('.van-list__loading').text()).toContain('加载中')
    const sized = mount(AppendList, { props: { finished: true, finishedText: '没有更多了', rowSize: 64 } })
    expect(sized.find('.van-list__finished-text').text()).toBe('没有更多了')
    expect(sized.classes()).toContain('z-append-list--light')
    expect((sized.element as HTMLElement).style.getPropertyValue('--z-append-row')).toBe('64px')
    expect(mount(AppendList).classes()).not.toContain('z-append-list--light')
    const failed = mount(AppendList, { props: { error: true, errorText: '加载失败，点击重试' } })
    await failed.find('.van-list__error-text').trigger('click')
    expect(failed.emitted('update:error')).toEqual([[false]])
  })
})
