import { defineTexts } from "../define";

export const dfx = defineTexts({
  en: {
    dfxUnavailable: "DFX unavailable",
    amountTooHigh: (maxVolume: string, symbol: string) =>
      `DFX Swap has a maximum amount of ${maxVolume} ${symbol} for this Swap`,
    amountTooLow: (minVolume: string, symbol: string) =>
      `DFX Swap has a minimum amount of ${minVolume} ${symbol} for this Swap`,
    limitExceeded: "Your Swap exceeds your personal DFX limit",
  },
  de: {
    dfxUnavailable: "DFX nicht erreichbar",
    amountTooHigh: (maxVolume: string, symbol: string) =>
      `DFX Swap kann ein maximalen Swap von ${maxVolume} ${symbol} ausführen`,
    amountTooLow: (minVolume: string, symbol: string) =>
      `DFX Swap hat ein Mindestbetrag von ${minVolume} ${symbol} für diesen Swap`,
    limitExceeded: "Dein Swap übersteigt das dein persönliches DFX Limit",
  },
});
