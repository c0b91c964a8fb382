// Set-up file of the browser tests: a test during which a page broke the app's security policy
// fails, naming what was blocked.
import { afterAll, afterEach } from "vitest";
import { takePolicyViolations } from "./policy_violations";

function failOnViolations(): void {
  const violations = takePolicyViolations();
  if (violations.length > 0) {
    throw new Error(`The page broke its Content-Security-Policy:\n${[...new Set(violations)].join("\n")}`);
  }
}

afterEach(failOnViolations);
afterAll(failOnViolations);
