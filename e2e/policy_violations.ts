// Every page of the browser tests runs under the app's Content-Security-Policy; whatever the
// policy blocks (a script, a connection, a frame) is collected here and fails the test that
// caused it (see policy_guard.ts), so a change that only works without the policy cannot pass.
import type { BrowserContext } from "playwright-core";

const marker = "[policy violation]";
const found: string[] = [];

/** Collects the policy violations of every page of the context. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((prefix) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  }, marker);
  context.on("console", (message) => {
    const text = message.text();
    if (text.startsWith(marker) || /Content Security Policy/.test(text)) found.push(text);
  });
}

/** The violations seen since the last call. */
export function takePolicyViolations(): string[] {
  return found.splice(0);
}
