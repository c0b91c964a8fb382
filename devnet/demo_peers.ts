import { fileURLToPath } from "node:url";

/** Where a running demo leaves its peers' addresses for `npm run demo:try` (removed when it stops). */
export const demoPeersFile = fileURLToPath(
  new URL("../node_modules/.cache/mirelo-demo-peers.json", import.meta.url),
);
