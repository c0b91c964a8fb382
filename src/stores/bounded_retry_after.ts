/** A rate limit's Retry-After is honoured up to this many seconds: no request waits longer. */
export const LONGEST_RETRY_AFTER_S = 30;

/**
 * `fetch` for the chain clients: a node asking for a longer pause (in seconds or as a date) is
 * told to have asked for the longest one honoured, so no screen waits the hour a node may name.
 */
export const boundedRetryAfterFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const asked = response.headers.get("retry-after");
  if (asked === null) return response;
  const seconds = /^\s*\d+\s*$/.test(asked) ? Number(asked) : (Date.parse(asked) - Date.now()) / 1000;
  if (!(seconds > LONGEST_RETRY_AFTER_S)) return response;
  const headers = new Headers(response.headers);
  headers.set("retry-after", String(LONGEST_RETRY_AFTER_S));
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
};
