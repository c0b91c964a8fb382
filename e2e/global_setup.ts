// Starts the local peers and serves the built app for the browser tests (filled in with the devnet).
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
