// `npm run devnet`: starts every local peer, prints its address and the start time, and runs until
// stopped (Ctrl-C), then stops everything it started.
import { type Devnet, startDevnet } from "./devnet";

export function printDevnet(devnet: Devnet): void {
  for (const [name, value] of Object.entries(devnet.env).sort()) console.log(`  ${name}=${value}`);
  const rssMb = Math.round(process.memoryUsage().rss / 2 ** 20);
  const sinceLaunch = Math.round(performance.now());
  console.log(
    `Started in ${devnet.startMs} ms (${sinceLaunch} ms since launch); this process, five chains and the peers, uses ${rssMb} MiB.`,
  );
}

/** Stops the devnet, and whatever else `more` stops, on Ctrl-C or a termination signal. */
export function stopOnSignal(devnet: Devnet, more: () => Promise<void> = async () => {}): void {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log("Stopping the devnet.");
    await more();
    await devnet.stop();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const devnet = await startDevnet();
  console.log("Mirelo devnet, all on 127.0.0.1 (VITE_* settings that point the wallet at it):");
  printDevnet(devnet);
  console.log("Press Ctrl-C to stop.");
  stopOnSignal(devnet);
}
