/**
 * The diagnostic log: free-form lines, never shown to the user. Never pass it a mnemonic, a key,
 * a signature request's secret, a pairing URI or an access token.
 */
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;
const recent: string[] = [];

export function log(line: string): void {
  recent.push(line);
  if (recent.length > 500) recent.shift();
  sink(line);
}

/** Tests and diagnostics: replace where lines go, and read the last lines written. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function recentLogLines(): readonly string[] {
  return recent;
}
