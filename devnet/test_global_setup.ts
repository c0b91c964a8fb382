// Starts the local peers for the unit and integration tests (filled in with the devnet).
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
