/**
 * Runs `work` once the page's next frame has been drawn (after its rendering, not inside it).
 * Gives back a function that calls it off while it is still waiting.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
