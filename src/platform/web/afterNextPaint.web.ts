/**
 * Runs `callback` once the browser has painted its next frame: an animation frame comes just
 * before a paint, and a task queued from it runs after that paint. For what the first frame can
 * do without. Hands back a function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
