// The computed look of a transfer confirmation, the same whichever screen opened it first.
import type { Locator } from "playwright-core";

export interface ConfirmationLook {
  lines: string;
  columns: number;
  termWeight: string;
  valueMargin: string;
  confirmBackground: string;
  confirmColour: string;
  backdrop: string;
}

/** What the send screen's confirmation looks like: the look every other screen's must share. */
export const sendConfirmationLook: ConfirmationLook = {
  lines: "grid 15px",
  columns: 2,
  termWeight: "700",
  valueMargin: "0px",
  confirmBackground: "rgb(214, 32, 79)",
  confirmColour: "rgb(255, 255, 255)",
  backdrop: "blur(3px)",
};

export function confirmationLook(dialog: Locator): Promise<ConfirmationLook> {
  return dialog.evaluate((card) => {
    const style = (selector: string) => getComputedStyle(card.querySelector(selector) as Element);
    const lines = style(".confirmation-lines");
    const confirm = style(".dialog-button.accent");
    return {
      lines: `${lines.display} ${lines.fontSize}`,
      columns: lines.gridTemplateColumns.split(" ").length,
      termWeight: style(".confirmation-lines dt").fontWeight,
      valueMargin: style(".confirmation-lines dd").marginLeft,
      confirmBackground: confirm.backgroundColor,
      confirmColour: confirm.color,
      backdrop: getComputedStyle(card.parentElement as Element).backdropFilter,
    };
  });
}

/** The look of the chain chip, which the pay screen and the token editor share. */
export function chipLook(chip: Locator): Promise<string> {
  return chip.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.padding} ${style.borderRadius} ${style.backgroundColor}`;
  });
}

export const chainChipLook = "6px 12px 20px rgb(5, 8, 23)";
