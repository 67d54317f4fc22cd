// The pop-ups open now, as modality.ts keeps them. A module of its own, so the screens' focus logic can ask
// before modality.ts (loaded after the first paint) has arrived: until then no pop-up is counted open.

export interface OpenDialog {
  dialog: HTMLElement
  /** What had focus before the dialog took it; focus goes back there when it closes. */
  returnTo: Element | null
}

/** The order in which the dialogs now open were opened; the last is on top. */
export const opened: OpenDialog[] = []

/** Whether a pop-up is open now (the screens leave focus alone then). */
export const dialogOpen = (): boolean => opened.length > 0
