// The network pictures on their way: each picture counts from the moment it is drawn until its
// bytes have come (or failed, or it is gone). Work that would share the link with what the user
// is looking at, such as fetching code ahead of need, waits until none is left.

let pending = 0;
const waiting = new Set<() => void>();

/** A picture has started loading; the returned function (safe to call more than once) ends it. */
export function pictureStarted(): () => void {
  pending += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    pending -= 1;
    if (pending === 0) for (const work of [...waiting]) work();
  };
}

/**
 * Runs `work` once no picture is on its way (at once if none is), or after `limitMs` whatever
 * is still loading, whichever comes first. Returns a function that cancels it.
 */
export function whenPicturesIn(work: () => void, limitMs: number): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    waiting.delete(run);
    clearTimeout(limit);
    work();
  };
  const limit = setTimeout(run, limitMs);
  if (pending === 0) run();
  else waiting.add(run);
  return () => {
    done = true;
    waiting.delete(run);
    clearTimeout(limit);
  };
}
