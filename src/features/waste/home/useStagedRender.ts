import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

// A page that is not shown gets no frames: the step is taken after this long anyway.
const HIDDEN_PAGE_MS = 100

/**
 * Counts from 0 up to `last`, one step per task, each after the next frame: a heavy screen renders in
 * slices that a slow phone paints between, instead of one long task that holds taps back. A part shown
 * at step n is behind `stage >= n`; what comes later must only add below, so nothing shifts.
 */
export function useStagedRender(last: number): Readonly<Ref<number>> {
  const stage = ref(0)
  let frame = 0
  let fallback: ReturnType<typeof setTimeout> | undefined
  let task: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function step(): void {
    if (stopped) return
    stage.value++
    if (stage.value < last) next()
  }

  function next(): void {
    let taken = false
    const take = (): void => {
      if (taken) return
      taken = true
      cancelAnimationFrame(frame)
      clearTimeout(fallback)
      // A task of its own, so the frame's paint is not held by the step.
      task = setTimeout(step, 0)
    }
    frame = requestAnimationFrame(take)
    fallback = setTimeout(take, HIDDEN_PAGE_MS)
  }

  onMounted(() => {
    if (last > 0) next()
  })
  onBeforeUnmount(() => {
    stopped = true
    cancelAnimationFrame(frame)
    clearTimeout(fallback)
    clearTimeout(task)
  })
  return readonly(stage)
}
