// For tests in a fake DOM: a motion preference the test chooses, and animations that never reject.
export function stubMotion(reduced: () => boolean): void {
  window.matchMedia = ((q: string) => ({
    matches: q.includes("reduce") && reduced(),
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
  // happy-dom rejects a cancelled animation's promise; the checks read the drawn state, not the motion.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({
    cancel() {},
    finish() {},
    play() {},
    pause() {},
    finished: new Promise(() => {}),
    onfinish: null,
  });
}
