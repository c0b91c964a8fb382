/**
 * Whether anybody looks at the wallet: a browser tab in view, or the phone app in the
 * foreground. Background refreshes pause while it is hidden, to spare the battery and the nodes.
 */
export interface AppVisibility {
  readonly visible: boolean;
  /** Calls the listener on every change; the result unsubscribes it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

const alwaysVisible: AppVisibility = { visible: true, onChange: () => () => {} };

let current: AppVisibility = alwaysVisible;

/** Installed once at start-up from the platform; until then (and under Node) always visible. */
export function setAppVisibility(visibility: AppVisibility | null): void {
  current = visibility ?? alwaysVisible;
}

export function appVisibility(): AppVisibility {
  return current;
}

/** A periodic timer that pauses while the app is hidden. */
export interface VisibleTimer {
  cancel(): void;
}

/**
 * Runs `tick` every `periodMs` while the app is visible. Hiding it stops the ticks; showing it
 * again runs `tick` at once and restarts the period from there.
 */
export function visibleInterval(
  tick: () => void,
  periodMs: number,
  visibility = appVisibility(),
): VisibleTimer {
  let timer: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    timer ??= setInterval(tick, periodMs);
  };
  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  if (visibility.visible) start();
  const unsubscribe = visibility.onChange((visible) => {
    if (!visible) return pause();
    if (timer !== null) return;
    tick();
    start();
  });
  return {
    cancel: () => {
      unsubscribe();
      pause();
    },
  };
}
