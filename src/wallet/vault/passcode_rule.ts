import { checkPasscodeStrength } from "./passcode_strength";

/** The shortest passcode accepted. */
export const minimumPasscodeLength = 8;

/**
 * The rule every new passcode keeps (the screens check it first, with their own texts): eight
 * characters at least, and not among the easily guessed unless twelve or more.
 */
export async function checkPasscode(passcode: string): Promise<void> {
  if ([...passcode].length < minimumPasscodeLength) {
    throw new Error(`The passcode needs at least ${minimumPasscodeLength} characters`);
  }
  await checkPasscodeStrength(passcode);
}
