/*
 * Draws the two replacement buttons for one activity record and runs the chosen replacement from
 * tap to result. A tap hands the record and a mode to the view model, which calls back with a
 * prepared transaction so that the user can confirm its fee in a dialog. The outcome then decides
 * whether an error dialog follows. Both buttons share the view model's busy state, so a running
 * replacement of either kind disables the pair.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { useNavigator, useNumberLocale, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { ReplaceMode } from "../../core/activity/replace_transaction";
import { type ActivityRecord, ActivityStatus } from "../../entities/activity_record";
import { Blockchain } from "../../entities/blockchain";
import { ActivityStore } from "../../stores/activity_store";
import { AppStore } from "../../stores/app_store";
import { displayAmount } from "../../utils/display_amount";
import { ReplaceViewModel } from "../../view_model/activity/replace_view_model";
import { BusyTextButton } from "../../widgets/busy_text_button";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showErrorDialog } from "../../widgets/error_dialog";

/** "Speed up" and "Cancel transaction" for a pending transaction this wallet sent. */
export const ReplaceButtons = observer(function ReplaceButtons({ record }: { record: ActivityRecord }) {
  const h = useTexts().history;
  const navigator = useNavigator();
  const locale = useNumberLocale();
  const activity = useRegistered(ActivityStore);
  const appStore = useRegistered(AppStore);
  // The view model holds the busy state, so it must outlive a single draw. It gets functions for
  // the client and the address, so both are looked up when called rather than fixed when the memo
  // was built.
  const model = useMemo(
    () =>
      new ReplaceViewModel(
        activity,
        (chainId) => appStore.getClient(chainId),
        () => appStore.wallet?.currentAccount.primaryAddress ?? null,
      ),
    [activity, appStore],
  );
  // This exit stands below the hooks because React needs the same hooks called on every draw, even
  // once the record stops being pending.
  if (!record.isBroadcast || record.status !== ActivityStatus.pending) return null;
  const coin = Blockchain.values.find((b) => b.chainId === record.chainId)?.nativeSymbol ?? "";

  const run = async (mode: ReplaceMode) => {
    // The callback answers true only when the dialog returns exactly true; a dialog closed with
    // any other result counts as a no.
    const outcome = await model.replace(record, mode, async (prepared) => {
      // The fee is the upper bound in the coin's smallest unit, at 18 decimals: 2100000000000000
      // stands for 0.0021 coins.
      const fee = `${h.newFee}: ${displayAmount(prepared.fee.max, 18, locale)} ${coin}`;
      const content = mode === "cancel" ? `${h.cancelExplained(coin)} ${fee}` : fee;
      return (
        (await showConfirmDialog(navigator, mode === "cancel" ? h.cancelTitle : h.speedUpTitle, content)) ===
        true
      );
    });
    // Only these two outcomes open a dialog; any other ends silently here.
    if (outcome.kind === "alreadyMined") await showErrorDialog(navigator, h.alreadyMined);
    if (outcome.kind === "failed") await showErrorDialog(navigator, outcome.message);
  };

  return (
    <div className="activity-replace">
      <BusyTextButton
        className="dialog-button accent"
        label={h.speedUp}
        busyLabel={h.speedUp}
        busy={model.busy === "speedUp"}
        disabled={model.busy !== null}
        onTap={() => void run("speedUp")}
      />
      <BusyTextButton
        className="dialog-button"
        label={h.cancel}
        busyLabel={h.cancel}
        busy={model.busy === "cancel"}
        disabled={model.busy !== null}
        onTap={() => void run("cancel")}
      />
    </div>
  );
});
