/** One sound player: one-shot sounds, or a looping background track. */
export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  stop(): void
  destroy(): void
}

export type AudioFactory = (src?: string) => AudioPlayer

export const createWebAudio: AudioFactory = (initialSrc = '') => {
  const element = typeof Audio === 'undefined' ? null : new Audio()
  let src = initialSrc
  if (element && src) element.src = src
  if (element) element.preload = 'auto'
  return {
    get src() {
      return src
    },
    set src(next: string) {
      src = next
      if (element) element.src = next
    },
    get loop() {
      return element?.loop ?? false
    },
    set loop(next: boolean) {
      if (element) element.loop = next
    },
    play() {
      if (!element) return
      element.currentTime = 0
      // Browsers refuse sound before the first touch; a silent game is better than an error.
      element.play().catch(() => {})
    },
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
    destroy() {
      if (!element) return
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
  }
}
