import { CircleCheck } from "lucide-react";
import { Fragment } from "react";
import { getCryptoAssetImagePath } from "../../../core/asset_logo/asset_logo";
import {
  type BottomSheetService,
  SheetContent,
} from "../../../core/bottom_sheet_service/bottom_sheet_service";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { registerSheetRenderer, useSheet } from "../../../widgets/bottom_sheet_host";
import "../../../widgets/transfer.css";
import { useTexts } from "../../../app_context/app_context";

/** A sheet to pick one of the currencies; it answers with the one tapped. */
export class CurrencyPickerContent extends SheetContent {
  readonly kind = "currencyPicker";
  constructor(
    readonly currencies: readonly CryptoCurrency[],
    readonly selected: CryptoCurrency,
    /** Colour of the selection mark. */
    readonly colour = "var(--accent)",
  ) {
    super();
  }
  override toString(): string {
    return `CurrencyPicker(${this.selected})`;
  }
}

export function CurrencyPicker({ content }: { content: CurrencyPickerContent }) {
  const texts = useTexts().sendScreen;
  const sheet = useSheet();
  return (
    <section aria-label={texts.selectAsset}>
      <h2 className="picker-sheet-title">{texts.selectAsset}</h2>
      {content.currencies.map((currency) => (
        <Fragment key={currency.name}>
          <hr className="picker-divider" />
          <button
            type="button"
            className="picker-row"
            aria-current={currency === content.selected ? "true" : undefined}
            onClick={() => sheet.close(currency)}
          >
            <img src={getCryptoAssetImagePath(currency)} alt="" width={40} height={40} />
            <span className="picker-row-names">
              <span className="picker-row-name">{currency.displayName}</span>
              <span className="picker-row-symbol">{currency.symbol}</span>
            </span>
            {currency === content.selected && (
              <CircleCheck size={22} color={content.colour} aria-label={texts.selected} />
            )}
          </button>
        </Fragment>
      ))}
    </section>
  );
}

registerSheetRenderer<CurrencyPickerContent>("currencyPicker", CurrencyPicker);

/** Resolves with the picked currency; nothing when the sheet is dismissed by a tap beside it. */
export function showCurrencyPicker(
  bottomSheetService: BottomSheetService,
  currencies: readonly CryptoCurrency[],
  selected: CryptoCurrency,
): Promise<CryptoCurrency | undefined> {
  return bottomSheetService.queueBottomSheet<CryptoCurrency>(
    new CurrencyPickerContent(currencies, selected),
    true,
  );
}
