// What the build makes for the page's entry, which draws the first screen (welcome page or lock
// screen) alone: the texts of the two screens picked from their sections, and the text font's
// faces cut down to their letters, so that the first frame carries little and its font is on the
// page when it paints.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import subsetFont from "subset-font";
import { type Plugin, runnerImport } from "vite";
import type { Texts } from "../generated/i18n/index";
import { type FirstScreenTexts, pickFirstScreenTexts } from "../src/screens/first_screen/first_screen_texts";

/** Both languages' first-screen texts, picked from the text tables as the app's code has them. */
type Tables = Record<"en" | "de", FirstScreenTexts>;

/** Loads the text tables with Vite's own module runner, as the build sees their sources now. */
async function firstScreenTables(): Promise<Tables> {
  const index = fileURLToPath(new URL("../generated/i18n/index.ts", import.meta.url));
  const { module } = await runnerImport<{ $en: Texts; $de: Texts }>(index, { logLevel: "warn" });
  return { en: pickFirstScreenTexts(module.$en), de: pickFirstScreenTexts(module.$de) };
}

const textsId = "virtual:first-screen-texts";
const fontId = "virtual:first-screen-font.css";

/** Sample arguments for texts built from figures (a wait in seconds): they draw digits. */
const sampleFigures = [1234567890, 5];

/** A table as the source of a module: texts as literals, texts built from arguments as their own code. */
function sourceOf(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "function") return `(${value.toString()})`;
  const entries = Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${sourceOf(entry)}`).join(",")}}`;
}

/** Every text of the table, texts built from figures drawn with the sample figures. */
function allTexts(table: FirstScreenTexts): string[] {
  return Object.values(table).flatMap((section) =>
    Object.values(section as Record<string, unknown>).flatMap((text) =>
      typeof text === "function" ? sampleFigures.map((figure) => String(text(figure))) : [String(text)],
    ),
  );
}

/**
 * The module's source of both tables. Each text built from arguments is checked to draw the same
 * on its own as in its section: one that uses anything beside its arguments fails the build here.
 */
export function firstScreenTextsSource(tables: Tables): string {
  const source = sourceOf(tables);
  const copy = new Function(`return ${source};`)() as typeof tables;
  for (const language of ["en", "de"] as const) {
    const [own, copied] = [allTexts(tables[language]), allTexts(copy[language])];
    if (own.join("\n") !== copied.join("\n")) {
      throw new Error(`The first screens' ${language} texts do not draw the same outside their sections`);
    }
  }
  return `export const firstScreenTexts = ${source};\n`;
}

/** The letters the two first screens draw in either language, and the bullets of a typed passcode. */
export function firstScreenLetters(tables: Tables): string[] {
  const texts = [tables.en, tables.de].flatMap(allTexts);
  return [...new Set([..." 0123456789•", ...texts.join("")])].sort();
}

/** CSS unicode-range of the letters, neighbours joined into ranges. */
export function unicodeRange(letters: readonly string[]): string {
  const points = [...new Set(letters.map((letter) => letter.codePointAt(0) as number))].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of points) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === point - 1) last[1] = point;
    else ranges.push([point, point]);
  }
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(",");
}

/**
 * The first screens' font: Lato's two weights with only their letters, as a family of its own
 * ("Lato first screen") that the welcome page and the lock screen name before Lato. Written into
 * the build's cache folder at the start of each build and imported as `virtual:first-screen-font.css`.
 */
async function writeFirstScreenFont(folder: string, tables: Tables): Promise<void> {
  const require = createRequire(import.meta.url);
  const letters = firstScreenLetters(tables);
  const range = unicodeRange(letters);
  mkdirSync(folder, { recursive: true });
  const faces: string[] = [];
  for (const weight of [400, 700]) {
    const whole = readFileSync(require.resolve(`@fontsource/lato/files/lato-latin-${weight}-normal.woff2`));
    const cut = await subsetFont(whole, letters.join(""), { targetFormat: "woff2" });
    const file = `lato-first-screen-${weight}.woff2`;
    writeFileSync(join(folder, file), cut);
    faces.push(
      `@font-face {\n  font-family: "Lato first screen";\n  font-style: normal;\n  font-weight: ${weight};\n  font-display: swap;\n  src: url(./${file}) format("woff2");\n  unicode-range: ${range};\n}\n`,
    );
  }
  writeFileSync(join(folder, "first_screen_font.css"), faces.join("\n"));
}

/**
 * The entry and its styles compressed once at the best ratio, beside them (`.br`, `.gz`), for a
 * server to send as they are: the first screen's bytes on a slow network. The other files are
 * compressed by the server as it sends them.
 */
function precompressedEntry(): Plugin {
  let outDir = "";
  const files: string[] = [];
  return {
    name: "mirelo-precompressed-entry",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      files.length = 0;
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !file.isEntry) continue;
        files.push(file.fileName, ...(file.viteMetadata?.importedCss ?? []));
      }
    },
    async writeBundle() {
      const brotli = promisify(brotliCompress);
      const gzipped = promisify(gzip);
      await Promise.all(
        files.map(async (name) => {
          const data = await readFile(join(outDir, name));
          const best = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
          await writeFile(join(outDir, `${name}.br`), await brotli(data, { params: best }));
          await writeFile(
            join(outDir, `${name}.gz`),
            await gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
          );
        }),
      );
    },
  };
}

export function firstScreenBuild(): Plugin[] {
  let fontFolder = "";
  let tables: Promise<Tables> | undefined;
  return [
    {
      name: "mirelo-first-screen-texts",
      buildStart() {
        tables = firstScreenTables();
      },
      resolveId: (id) => (id === textsId ? `\0${textsId}` : undefined),
      load: async (id) =>
        id === `\0${textsId}` ? firstScreenTextsSource(await (tables as Promise<Tables>)) : undefined,
    },
    {
      name: "mirelo-first-screen-font",
      configResolved(config) {
        fontFolder = join(config.cacheDir, "first-screen-font");
      },
      buildStart: async () => writeFirstScreenFont(fontFolder, await (tables as Promise<Tables>)),
      resolveId: (id) => (id === fontId ? join(fontFolder, "first_screen_font.css") : undefined),
    },
    precompressedEntry(),
  ];
}
