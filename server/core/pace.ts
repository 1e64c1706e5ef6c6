// Long work made of steps that never wait on the outside (the embedded engine's statements, checks over many
// small files) would hold the event loop for its whole length: no other request is even read meanwhile.

const SLICE_MS = 50;

/**
 * A step's pause: nothing while the event loop has turned since the slice began or the slice is young;
 * once the steps have run a whole slice without a turn, a wait for the loop to turn (other requests are read
 * and answered then). Cheap enough to call before every step.
 */
export function makePace(sliceMs = SLICE_MS): () => void | Promise<void> {
  let turned = true;
  let since = 0;
  const mark = () => {
    turned = false;
    since = performance.now();
    setImmediate(() => {
      turned = true;
    });
  };
  return () => {
    if (turned) return mark();
    if (performance.now() - since < sliceMs) return;
    return new Promise<void>((go) =>
      setImmediate(() => {
        mark();
        go();
      }),
    );
  };
}
