// Placeholder until the settings store lands: the shape other modules build against.
import type { Node } from "../entities/node";

export class SettingsStore {
  getNode(_chainId: number): Node {
    throw new Error("SettingsStore is not built yet");
  }
}
