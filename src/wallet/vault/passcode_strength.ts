// How guessable a new passcode is, by a maintained estimator with English, German and common
// dictionaries. The estimator and its word lists are large: they are loaded on first use, never
// with the first screen.

export type PasscodeStrength = "weak" | "fair" | "strong";

/** A passcode this long is accepted whatever its score. */
export const LONG_PASSCODE = 12;
/** The least score (0 to 4) a shorter passcode needs. */
export const MINIMUM_SCORE = 3;

type Estimate = (passcode: string) => number;
let estimator: Promise<Estimate> | null = null;

/** The estimator's score function, loaded once. */
export function loadPasscodeEstimator(): Promise<Estimate> {
  estimator ??= (async () => {
    const [core, common, en, de] = await Promise.all([
      import("@zxcvbn-ts/core"),
      import("@zxcvbn-ts/language-common"),
      import("@zxcvbn-ts/language-en"),
      import("@zxcvbn-ts/language-de"),
    ]);
    // The German pack's lists share their names with other packs: they get their own.
    const german = Object.fromEntries(
      Object.entries(de.dictionary).map(([name, words]) => [`${name}-de`, words]),
    );
    const factory = new core.ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...en.dictionary, ...german },
      graphs: common.adjacencyGraphs,
      useLevenshteinDistance: true,
    });
    return (passcode: string) => factory.check(passcode).score;
  })();
  estimator.catch(() => {
    estimator = null;
  });
  return estimator;
}

/** Whether a passcode may be chosen: long enough, or hard enough to guess. */
export function isStrongEnough(passcode: string, score: number): boolean {
  return [...passcode].length >= LONG_PASSCODE || score >= MINIMUM_SCORE;
}

/** The hint shown while choosing: refused ones are weak, the best score is strong. */
export function strengthOf(passcode: string, score: number): PasscodeStrength {
  if (!isStrongEnough(passcode, score)) return "weak";
  return score >= 4 ? "strong" : "fair";
}

/** Refuses a passcode that is too common, with the estimator loaded as needed. */
export async function checkPasscodeStrength(passcode: string): Promise<void> {
  if ([...passcode].length >= LONG_PASSCODE) return;
  const score = (await loadPasscodeEstimator())(passcode);
  if (!isStrongEnough(passcode, score)) throw new TooCommonPasscodeError();
}

export class TooCommonPasscodeError extends Error {
  constructor() {
    super("The passcode is too common to keep the wallet safe");
    this.name = "TooCommonPasscodeError";
  }
}
