// The splash leaves once the code of the page it opens has come, so that page is drawn in the
// frame that takes the splash away. Set by the root at start; the splash only waits on it.
let ready: Promise<void> = Promise.resolve();

export function setFirstPagesReady(load: Promise<void>): void {
  ready = load;
}

/** Settles when the pages after the splash can be drawn at once; fails when their code failed. */
export function firstPagesReady(): Promise<void> {
  return ready;
}
