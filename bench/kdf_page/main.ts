// The passcode derivation on the page's own thread, where the DevTools CPU slowdown reaches it
// (it does not reach workers), next to the same in a worker.
import { derive, type Kind } from "./derive";

let worker: Worker | null = null;
function inWorker(kind: Kind, N: number, r: number, p: number): Promise<number> {
  worker ??= new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  const w = worker;
  return new Promise((resolve) => {
    w.onmessage = ({ data }: MessageEvent<number>) => resolve(data);
    w.postMessage({ kind, N, r, p });
  });
}

Object.assign(window, { benchDerive: derive, benchDeriveInWorker: inWorker });
