/*
 * Holds the app's title, which reads the same in both languages.
 */
import { defineTexts } from "../define";

export const common = defineTexts({
  en: {
    appTitle: "Mirelo Wallet",
  },
  de: {
    appTitle: "Mirelo Wallet",
  },
});
