/**
 * One line where a list shows its records: how many stored ones could not be read (they are kept
 * as they are, never silently left out). Nothing when every record was read.
 */
export function UnreadableNote({ count, text }: { count: number; text: (count: number) => string }) {
  if (count === 0) return null;
  return (
    <p className="unreadable-note" role="note">
      {text(count)}
    </p>
  );
}
