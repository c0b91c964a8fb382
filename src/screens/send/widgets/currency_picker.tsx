/*
 * Shows a bottom sheet of currencies grouped by asset, with the balance held in each, and resolves
 * a promise with the one tapped. The content object carries the offered list and the current
 * choice to the sheet host, which renders them with the component registered when this module
 * loads. The component observes the balance store, so figures update while the sheet is open.
 */
import { CircleCheck } from "lucide-react";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { useNumberLocale, useRegistry, useTexts } from "../../../app_context/app_context";
import type { CryptoCurrency } from "../../../entities/crypto_currency";
import { BalanceStore } from "../../../stores/balance_store";
import {
  type BottomSheetService,
  SheetContent,
} from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { figureText } from "../../../utils/figure_text";
import { AssetChainLogo } from "../../../widgets/asset_chain_logo";
import { registerSheetRenderer, useSheet } from "../../../widgets/bottom_sheet_host";
import "../../../widgets/transfer.css";

/** A sheet to pick one of the currencies; it answers with the one tapped. */
export class CurrencyPickerContent extends SheetContent {
  /**
   * Must equal the string passed to registerSheetRenderer below.
   */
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

/**
 * The currencies grouped by asset (a chain's member under its parent, followed tokens by their
 * symbol), in the order given.
 */
export function groupByAsset(currencies: readonly CryptoCurrency[]): CryptoCurrency[][] {
  // A Map iterates in insertion order, so a group stands where its first member stood. If baseETH
  // has eth as its parent, the list eth, matic, baseETH gives [eth, baseETH] and then [matic].
  const groups = new Map<string, CryptoCurrency[]>();
  for (const currency of currencies) {
    // The "token " prefix keeps followed tokens apart from the catalogue: one whose symbol equals
    // a catalogue name does not slip into that asset's group. Followed tokens with the same symbol
    // share a group even on different chains, which is why each row also names its chain.
    const asset = currency.isCatalogued ? (currency.parent ?? currency).name : `token ${currency.symbol}`;
    groups.set(asset, [...(groups.get(asset) ?? []), currency]);
  }
  // A group is created together with its first currency, so none is empty and the first member can
  // supply the heading and the key.
  return [...groups.values()];
}

/** Every currency offered, grouped by asset, each with its chain and the balance held there. */
export const CurrencyPicker = observer(function CurrencyPicker({
  content,
}: {
  /**
   * The selected currency is compared by identity with the listed ones, so it has to be an
   * instance from the same list to get the mark.
   */
  content: CurrencyPickerContent;
}) {
  const texts = useTexts().sendScreen;
  const locale = useNumberLocale();
  const balances = useRegistry().get(BalanceStore);
  const sheet = useSheet();
  return (
    <section aria-label={texts.selectAsset}>
      <h2 className="picker-sheet-title">{texts.selectAsset}</h2>
      {groupByAsset(content.currencies).map((group) => (
        <div key={group[0]?.name} className="picker-group">
          <h3 className="picker-group-title">{group[0]?.symbol}</h3>
          {group.map((currency) => (
            <Fragment key={currency.name}>
              <hr className="picker-divider" />
              <button
                type="button"
                className="picker-row"
                aria-current={currency === content.selected ? "true" : undefined}
                onClick={() => sheet.close(currency)}
              >
                <AssetChainLogo currency={currency} size={40} />
                <span className="picker-row-names">
                  <span className="picker-row-name">{currency.displayName}</span>
                  <span className="picker-row-symbol">
                    {currency.symbol} · {currency.blockchain.displayName}
                  </span>
                </span>
                <span className="picker-row-balance" data-testid="picker-balance">
                  {figureText(balances.getBalance(currency), currency.decimals, currency.symbol, locale)}
                </span>
                {currency === content.selected && (
                  <CircleCheck size={22} color={content.colour} aria-label={texts.selected} />
                )}
              </button>
            </Fragment>
          ))}
        </div>
      ))}
    </section>
  );
});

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
