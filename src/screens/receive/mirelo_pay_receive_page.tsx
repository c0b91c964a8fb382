/*
 * Draws one MireloPayReceiveState, made from the pay service when the page mounts. A null
 * lightningAddress selects the set-up body, any other value the code with its amount field. Edits
 * and taps go to the state, and the observers redraw from what it then holds.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { MireloPayServiceToken } from "../../di/sections";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { MireloPayReceiveState } from "./mirelo_pay_receive_state";
import { QRAddressWidget } from "./widgets/qr_address_widget";
import "./receive.css";

/** The Lightning address as an LNURL code, or an invoice for the amount typed. */
export const MireloPayReceivePage = observer(function MireloPayReceivePage() {
  const texts = useTexts().receive;
  const payService = useRegistered(MireloPayServiceToken);
  // Kept for the life of the page: the state holds the typed amount and the request counter, which
  // a new one on each render would lose.
  const [state] = useState(() => new MireloPayReceiveState(payService));
  // Closing raises the request counter, so an invoice that arrives after the page is left is
  // dropped.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  return (
    <BasePage title={texts.mireloPay}>
      {state.lightningAddress === null ? <SetupMissing state={state} /> : <PayReceiveBody state={state} />}
    </BasePage>
  );
});

/**
 * The field shows state.amount, not what was typed: after "12.34" a further "5" is refused by
 * setAmount and the field stays at "12.34".
 */
const PayReceiveBody = observer(function PayReceiveBody({ state }: { state: MireloPayReceiveState }) {
  const texts = useTexts();
  return (
    <>
      {state.isLoading ? (
        <output className="pay-receive-loading" aria-label={texts.widgets.loading}>
          <span className="spinner" aria-hidden="true" />
        </output>
      ) : (
        <QRAddressWidget qrData={state.qrData} shownText={state.lightningAddress ?? ""} />
      )}
      <label className="pay-receive-amount">
        <span className="pay-receive-currency" aria-hidden="true">
          CHF
        </span>
        <input
          type="text"
          inputMode="decimal"
          placeholder={texts.receive.amount}
          aria-label={texts.receive.amount}
          autoComplete="off"
          value={state.amount}
          onChange={(event) => state.setAmount(event.currentTarget.value)}
        />
      </label>
    </>
  );
});

/**
 * A retry that succeeds sets lightningAddress, which makes the page swap this body for the code.
 */
const SetupMissing = observer(function SetupMissing({ state }: { state: MireloPayReceiveState }) {
  const texts = useTexts().receive;
  return (
    <div className="pay-receive-missing">
      <p role="status">{state.isSettingUp ? texts.payAddressSettingUp : texts.payAddressMissing}</p>
      {state.setupError !== null && <p className="pay-receive-error">{state.setupError}</p>}
      <FullwidthButton
        label={texts.retrySetup}
        onTap={() => void state.retrySetup()}
        loading={state.isSettingUp}
      />
    </div>
  );
});
