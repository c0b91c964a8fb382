/** The text of a failure: an error's own message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a failure shows: node errors already carry a one-line reason beside their long report. */
export function shortMessageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return (error as { shortMessage?: string }).shortMessage ?? error.message;
}
