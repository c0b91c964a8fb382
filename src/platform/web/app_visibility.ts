import type { AppVisibility } from "../app_visibility";

/** The tab's visibility: hidden when it is in the background, minimised or the screen is off. */
export class WebAppVisibility implements AppVisibility {
  constructor(private readonly doc: Document = document) {}

  get visible(): boolean {
    return this.doc.visibilityState !== "hidden";
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const changed = () => listener(this.visible);
    this.doc.addEventListener("visibilitychange", changed);
    return () => this.doc.removeEventListener("visibilitychange", changed);
  }
}
