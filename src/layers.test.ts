import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

// The wallet's layers, top first: a file may import its own layer and the layers below it, never
// one above. Tests and their shared fixtures may reach anything.
const layers: readonly (readonly string[])[] = [
  ["main.tsx", "start.tsx", "one_live_tab.tsx"],
  ["screens"],
  ["widgets"],
  ["app_context"],
  ["di"],
  ["view_model"],
  ["core"],
  ["stores"],
  ["wallet"],
  ["entities"],
  ["platform"],
  ["utils"],
  ["config.ts"],
];

const srcDir = import.meta.dirname;
const isTest = (path: string) =>
  /\.test\.tsx?$/.test(path) || path.startsWith("test_support/") || path === "test_setup.ts";

/** How high a file of `src` stands (the ground is 1); undefined for a place no layer names. */
function heightOf(path: string): number | undefined {
  const room = path.split("/")[0] as string;
  const index = layers.findIndex((layer) => layer.includes(room));
  return index < 0 ? undefined : layers.length - index;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(srcDir, path)] : [];
  });
}

// Static imports and re-exports, side-effect imports and dynamic imports, of the wallet's own files.
const importPattern = /\bfrom\s*["'](\.[^"']*)["']|\bimport\s*\(?\s*["'](\.[^"']*)["']/g;

/** The files of `src` that `source` imports, as paths from `src`; those outside it are left out. */
function importsOf(path: string, source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(importPattern)) {
    const target = normalize(join(dirname(path), (match[1] ?? match[2]) as string));
    if (!target.startsWith("..")) found.push(target);
  }
  return found;
}

/** Every import that runs from a lower layer to a higher one or into test code, and every file on no layer. */
function upwardImports(files: ReadonlyMap<string, string>): string[] {
  const faults: string[] = [];
  for (const [path, source] of files) {
    if (isTest(path)) continue;
    const height = heightOf(path);
    if (height === undefined) {
      faults.push(`${path} stands on no layer`);
      continue;
    }
    for (const target of importsOf(path, source)) {
      if (isTest(target)) {
        faults.push(`${path} imports the test code ${target}`);
        continue;
      }
      const targetHeight = heightOf(target);
      if (targetHeight !== undefined && targetHeight > height) faults.push(`${path} imports ${target}`);
    }
  }
  return faults;
}

describe("the layers", () => {
  it("run one way: no file imports a layer above its own", () => {
    const files = new Map(
      sourceFiles(srcDir).map((path) => [path, readFileSync(join(srcDir, path), "utf8")]),
    );
    expect(files.size).toBeGreaterThan(100);
    expect(upwardImports(files)).toEqual([]);
  });

  it("are told apart in every form of import", () => {
    const files = new Map([
      ["stores/a_store.ts", 'import type { X } from "../core/x";\nexport { Y } from "../view_model/y";'],
      ["wallet/w.ts", 'const lazy = () => import("../stores/a_store");\nimport "../widgets/look.css";'],
      [
        "entities/e.ts",
        'import {\n  a,\n  b,\n} from "../utils/u";\nimport { c } from "./c";\nimport { z } from "viem";',
      ],
      ["utils/u.ts", 'import { e } from "../entities/e";'],
      ["platform/p.ts", 'import { config } from "../config";\nimport { f } from "../test_support/fixture";'],
      ["screens/s.tsx", 'import { w } from "../widgets/w";\nimport { n } from "../app_context/navigator";'],
      ["widgets/w.tsx", 'import { r } from "../screens/router/routes";'],
      ["stores/a_store.test.ts", 'import { s } from "../screens/s";'],
      ["gadgets/g.ts", ""],
    ]);
    expect(upwardImports(files)).toEqual([
      "stores/a_store.ts imports core/x",
      "stores/a_store.ts imports view_model/y",
      "wallet/w.ts imports stores/a_store",
      "wallet/w.ts imports widgets/look.css",
      "utils/u.ts imports entities/e",
      "platform/p.ts imports the test code test_support/fixture",
      "widgets/w.tsx imports screens/router/routes",
      "gadgets/g.ts stands on no layer",
    ]);
  });
});
