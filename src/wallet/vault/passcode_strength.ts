export type PasscodeStrength = "weak" | "fair" | "strong";

/**
 * A rough hint for the user while choosing a passcode: length counts most, mixed kinds of
 * characters help, and a few characters repeated are weak however long.
 */
export function passcodeStrength(passcode: string): PasscodeStrength {
  const characters = [...passcode];
  const kinds = [/[a-z]/, /[A-Z]/, /\d/, /[^A-Za-z\d]/].filter((kind) => kind.test(passcode)).length;
  if (characters.length < 8 || new Set(characters).size < 5) return "weak";
  let score = 0;
  if (characters.length >= 12) score++;
  if (characters.length >= 16) score++;
  if (kinds >= 3) score++;
  return score >= 2 ? "strong" : score === 1 ? "fair" : "weak";
}
