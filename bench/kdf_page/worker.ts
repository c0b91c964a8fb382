/*
 * Answers each posted parameter set with the milliseconds its derivation took here.
 */
import { derive } from "./derive";

self.onmessage = async ({
  data,
}: MessageEvent<{ kind: "wallet" | "js" | "wasm"; N: number; r: number; p: number }>) => {
  self.postMessage(await derive(data.kind, data.N, data.r, data.p));
};
