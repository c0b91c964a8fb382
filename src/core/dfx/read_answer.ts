import * as v from "valibot";

/**
 * Reads a service's JSON answer against its schema, once, at the edge. A missing field or a field
 * of another JSON type fails with a text that names the field.
 */
export function readAnswer<S extends v.GenericSchema>(schema: S, data: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = v.getDotPath(issue);
  throw new Error(`Unexpected answer${path ? ` at "${path}"` : ""}: ${issue.message}`);
}

/** Reads a response body as JSON; a body that is not JSON fails with a readable text. */
export async function readJsonBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Unexpected answer: not JSON (${text.slice(0, 80)})`);
  }
}
