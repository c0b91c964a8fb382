/**
 * The slow, memory-hard stretching of a passcode into a 32-byte key. It runs off the UI thread
 * where the platform can (a Web Worker in the browser), so the page never freezes while it works.
 */
export interface ScryptParams {
  name: "scrypt";
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export type KdfParams = ScryptParams;

export interface PasscodeKdf {
  derive(passcode: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array>;
  /**
   * Readies the derivation (starts its thread, compiles its code) so that the first one does not
   * wait for that; a no-op where there is nothing to ready.
   */
  warmUp?(): void;
}

/**
 * Scrypt N = 2^16, r = 8, p = 1: 64 MiB of memory per guess, about 0.3 s on a desktop and about
 * 1.2 s on a phone (a CPU four times slower), so an unlock stays under 2 s there. Records keep
 * the parameters they were sealed with: those sealed under N = 2^17 by earlier builds still open.
 */
export const defaultKdfParams: KdfParams = { name: "scrypt", N: 2 ** 16, r: 8, p: 1 };

/** What earlier builds sealed with (128 MiB per guess); their records still open. */
export const earlierKdfParams: KdfParams = { name: "scrypt", N: 2 ** 17, r: 8, p: 1 };

/** Parameters read from a stored record: only the known function with sane figures is accepted. */
/** Stored derivation parameters this build does not know (or refuses as out of bounds). */
export class UnknownKdfError extends Error {
  constructor() {
    super("The stored wallet uses an unknown key derivation");
    this.name = "UnknownKdfError";
  }
}

export function checkKdfParams(value: unknown): KdfParams {
  const params = value as Partial<ScryptParams> | null;
  const isPowerOfTwo = (n: unknown) =>
    Number.isSafeInteger(n) && (n as number) > 1 && ((n as number) & ((n as number) - 1)) === 0;
  if (
    params?.name !== "scrypt" ||
    !isPowerOfTwo(params.N) ||
    (params.N as number) > 2 ** 22 ||
    !Number.isSafeInteger(params.r) ||
    (params.r as number) < 1 ||
    (params.r as number) > 32 ||
    !Number.isSafeInteger(params.p) ||
    (params.p as number) < 1 ||
    (params.p as number) > 16
  ) {
    throw new UnknownKdfError();
  }
  return { name: "scrypt", N: params.N as number, r: params.r as number, p: params.p as number };
}
