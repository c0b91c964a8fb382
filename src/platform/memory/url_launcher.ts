import type { UrlLauncher } from "../url_launcher";

/** Records every address it is asked to open; `canLaunch` false plays a blocked launch. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunch = true;

  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch) return false;
    this.launched.push(url);
    return true;
  }
}
