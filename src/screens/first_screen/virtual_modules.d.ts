/** The first screens' texts in both languages, picked by the build (scripts/first_screen_build.ts). */
declare module "virtual:first-screen-texts" {
  export const firstScreenTexts: Readonly<
    Record<"en" | "de", import("./first_screen_texts").FirstScreenTexts>
  >;
}
