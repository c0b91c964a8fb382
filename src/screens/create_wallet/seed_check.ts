// The short check after a wallet is created: three words asked for by their place in the phrase.

/** Three different places of a twelve-word phrase (0-based), in ascending order. */
export function pickCheckPositions(random: () => number = Math.random): number[] {
  const places = Array.from({ length: 12 }, (_, i) => i);
  for (let i = places.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [places[i], places[j]] = [places[j] as number, places[i] as number];
  }
  return places.slice(0, 3).sort((a, b) => a - b);
}

/** Whether an answer is the phrase's word at its place; blanks and letter case do not count. */
export function isRightWord(phrase: string, position: number, answer: string): boolean {
  const word = phrase.split(" ").filter((piece) => piece !== "")[position];
  return word !== undefined && answer.trim().toLowerCase() === word;
}
