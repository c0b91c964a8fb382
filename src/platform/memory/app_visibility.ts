import type { AppVisibility } from "../app_visibility";

/** A phone whose app tests can send to the background and bring back. */
export class MemoryAppVisibility implements AppVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  visible = true;

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
