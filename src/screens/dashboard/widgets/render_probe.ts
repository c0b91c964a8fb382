// Counts the renders of the balance cards in the e2e build, for the render-economy figure. In
// every other build the check is constant and the counting drops out.
declare global {
  interface Window {
    mireloCardRenders?: Record<string, number>;
  }
}

export function noteCardRender(name: string): void {
  if (import.meta.env.MODE !== "e2e") return;
  window.mireloCardRenders ??= {};
  const renders = window.mireloCardRenders;
  renders[name] = (renders[name] ?? 0) + 1;
}
