import "./seed_word_grid.css";

/** The twelve words of a phrase, numbered, three to a row: easy to copy onto paper in order. */
export function SeedWordGrid({ phrase, label }: { phrase: string; label: string }) {
  const words = phrase.split(" ").filter((word) => word !== "");
  return (
    <ol className="seed-grid" aria-label={label} data-testid="seed-grid">
      {words.map((word, index) => (
        // Words may repeat in a phrase; their place does not.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the word's identity here.
        <li key={index} className="seed-grid-cell">
          <span className="seed-grid-number" aria-hidden="true">
            {index + 1}
          </span>
          <span className="seed-grid-word">{word}</span>
        </li>
      ))}
    </ol>
  );
}
