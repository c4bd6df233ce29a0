/**
 * Runs `task` once the next frame has been drawn (a frame callback runs before that frame's
 * paint; the timeout after it runs once the paint is done). Returns what cancels it.
 */
export function afterFrameDrawn(task: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
