import { CircleCheck } from "lucide-react";
import { Fragment } from "react";
import { getCryptoAssetImagePath } from "../../../core/asset_logo/asset_logo";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { PickerSheet } from "../../../widgets/picker_sheet";
import { useTexts } from "../../router/app_context";
import type { Navigator } from "../../router/navigator";

export interface CurrencyPickerProps {
  currencies: readonly CryptoCurrency[];
  selected: CryptoCurrency;
  /** Colour of the selection mark. */
  colour?: string;
  close: (picked?: CryptoCurrency) => void;
}

/** A sheet listing currencies; closes with the one tapped. */
export function CurrencyPicker({
  currencies,
  selected,
  colour = "var(--accent)",
  close,
}: CurrencyPickerProps) {
  const texts = useTexts().sendScreen;
  return (
    <PickerSheet title={texts.selectAsset}>
      {currencies.map((currency) => (
        <Fragment key={currency.name}>
          <hr className="picker-divider" />
          <button
            type="button"
            className="picker-row"
            aria-current={currency === selected ? "true" : undefined}
            onClick={() => close(currency)}
          >
            <img src={getCryptoAssetImagePath(currency)} alt="" width={40} height={40} />
            <span className="picker-row-names">
              <span className="picker-row-name">{currency.displayName}</span>
              <span className="picker-row-symbol">{currency.symbol}</span>
            </span>
            {currency === selected && <CircleCheck size={22} color={colour} aria-label={texts.selected} />}
          </button>
        </Fragment>
      ))}
    </PickerSheet>
  );
}

/** Resolves with the picked currency, nothing when the sheet is dismissed. */
export function showCurrencyPicker(
  navigator: Navigator,
  currencies: readonly CryptoCurrency[],
  selected: CryptoCurrency,
  colour?: string,
): Promise<CryptoCurrency | undefined> {
  return navigator.showDialog<CryptoCurrency>((close) => (
    <CurrencyPicker
      currencies={currencies}
      selected={selected}
      close={close}
      {...(colour ? { colour } : {})}
    />
  ));
}
