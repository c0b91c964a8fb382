/*
 * Collects package names from import and require text in the repository's code and fails with the
 * ones package.json does not list, each with the file that uses it. The scan is textual: files are
 * read and matched, never parsed or run. Node's built-in modules count as declared.
 */
import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { join } from "node:path";
import { expect, it } from "vitest";

// A package the code imports but the manifest leaves to another package's dependencies breaks
// the day that package drops it, or an install lays it out differently.
const root = join(import.meta.dirname, "..");
const folders = ["src", "e2e", "bench", "devnet", "scripts"];
const skipped = new Set(["node_modules", "dist", ".cache"]);

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return codeFiles(path);
    return /\.(tsx?|mts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

const packagePattern =
  /\b(?:from|import)\s*\(?\s*["']((?:@[\w.-]+\/)?[a-z][\w.-]*)[\w./-]*["']|\brequire\)?\(\s*["']((?:@[\w.-]+\/)?[a-z][\w.-]*)/g;

it("declares every package the code imports", () => {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Record<
    string,
    Record<string, string> | undefined
  >;
  const declared = new Set([
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
    ...builtinModules,
  ]);
  const files = [
    ...folders.flatMap((folder) => codeFiles(join(root, folder))),
    ...readdirSync(root)
      .filter((name) => name.endsWith(".ts"))
      .map((name) => join(root, name)),
  ];
  const undeclared = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, "utf8").matchAll(packagePattern)) {
      const name = (match[1] ?? match[2]) as string;
      if (!declared.has(name)) undeclared.add(`${name} (${file.slice(root.length + 1)})`);
    }
  }
  expect([...undeclared]).toEqual([]);
});
