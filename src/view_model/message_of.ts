/** The text a failure shows: node errors already carry a one-line reason beside their long report. */
export function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return (error as { shortMessage?: string }).shortMessage ?? error.message;
}
