/*
 * Edits one token record through a form of plain texts that stays separate from the record until
 * saving. Typing a full-length address starts a chain read whose answers flow into the same form
 * fields; saving builds a new record from the last stored one, the texts and the selected chain,
 * and writes it to the store. Saving and removing share one busy flag, so while either runs the
 * other does not start.
 */
import { useRef, useState } from "react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { Blockchain } from "../../entities/blockchain";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import { AppStore } from "../../stores/app_store";
import { BottomSheetService } from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { BlockchainSelector } from "../send/widgets/blockchain_selector";
import { SettingsField } from "./settings_field";
import {
  editedToken,
  formOf,
  newCustomToken,
  readTokenDetails,
  TokenFormError,
  type TokenFormTexts,
} from "./token_form";
import "../send/send.css";
import "./settings.css";

export interface EditCustomTokenPageProps {
  /** The user's token to edit; none for a new one. */
  token: CustomErc20Token | null;
}

/**
 * Edits a custom token. A complete contract address fills name, symbol and decimals from the
 * chosen chain; saving stores the token under its chain and address (a changed one is a new token).
 */
export function EditCustomTokenPage({ token: given }: EditCustomTokenPageProps) {
  const appStore = useRegistered(AppStore);
  const customErc20TokenStore = useRegistered(CustomErc20TokenStore);
  const bottomSheetService = useRegistered(BottomSheetService);
  const texts = useTexts().tokens;
  const navigator = useNavigator();
  // The record that edits are based on. It starts as the given token or a blank one and moves
  // forward after each successful save.
  const [token, setToken] = useState(() => given ?? newCustomToken());
  const [form, setForm] = useState<TokenFormTexts>(() => formOf(token));
  // Kept apart from the form texts because it is an entity picked from a sheet; it joins them when
  // the record is built.
  const [chain, setChain] = useState(() => Blockchain.getFromChainId(token.chainId));
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // The latest address text, held in a ref so that a callback created during an earlier render
  // still sees the current value.
  const addressTyped = useRef(form.address);

  const setField = (field: keyof TokenFormTexts, text: string) => {
    // Updates from the previous state, not from the rendered form: token details arrive one by one
    // after an await, and spreading an old form would undo fields changed in the meantime.
    setForm((before) => ({ ...before, [field]: text }));
    setSaved(false);
  };

  const changeAddress = (text: string) => {
    setField("address", text);
    addressTyped.current = text;
    // An address is 0x plus 40 hex digits, 42 characters in all. Text of another length updates
    // the field but starts no read.
    if (text.length !== 42) return;
    // The last callback compares the text this read began with to the latest one, which tells the
    // reader whether its answer still belongs to the address in the field.
    void readTokenDetails(
      text,
      () => appStore.getClient(chain.chainId),
      (detail) => setField(detail.field, detail.text),
      () => addressTyped.current === text,
    );
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Throws TokenFormError when the texts make no valid token, so nothing reaches the store in
      // that case.
      const next = editedToken(token, form, chain.chainId);
      await customErc20TokenStore.updateToken(next);
      // Makes the stored record the base of the next save from this page.
      setToken(next);
      setSaved(true);
    } catch (error) {
      // The reason of a form error doubles as the key of its message in the token texts; other
      // errors get the general node wording.
      const message = error instanceof TokenFormError ? texts[error.reason] : nodeErrorText(error);
      void showErrorDialog(navigator, message);
    } finally {
      setSaving(false);
    }
  };

  // Only a token the user added can go; the list's own come back at every start.
  const remove = async () => {
    // A new token has no given record, so there is nothing to remove and this returns at once.
    if (!given?.editable || saving) return;
    const confirmed = await showConfirmDialog(navigator, texts.removeTitle, texts.removeText(given.name));
    // Anything other than an explicit true counts as a refusal.
    if (confirmed !== true) return;
    setSaving(true);
    try {
      await customErc20TokenStore.removeToken(given);
      // Leaves the page after the store has finished; if removal fails, the page stays open under
      // the error dialog.
      navigator.pop();
    } catch (error) {
      void showErrorDialog(navigator, nodeErrorText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <BasePage title={given ? texts.editAsset : texts.newAsset}>
      <SettingsField label={texts.address} value={form.address} onChange={changeAddress} />
      <div className="settings-chain">
        <BlockchainSelector
          bottomSheetService={bottomSheetService}
          selected={chain}
          onSelect={(picked) => {
            setChain(picked);
            setSaved(false);
          }}
        />
      </div>
      <SettingsField label={texts.name} value={form.name} onChange={(text) => setField("name", text)} />
      <SettingsField
        label={texts.tokenSymbol}
        value={form.symbol}
        onChange={(text) => setField("symbol", text)}
      />
      <SettingsField
        label={texts.tokenDecimals}
        value={form.decimals}
        inputMode="numeric"
        onChange={(text) => setField("decimals", text)}
      />
      <SettingsField label={texts.tokenIcon} value={form.icon} onChange={(text) => setField("icon", text)} />
      <FullwidthButton label={texts.save} loading={saving} onTap={() => void save()} />
      <p className="settings-status" role="status">
        {saved ? texts.saved : ""}
      </p>
      {given?.editable && (
        <FullwidthButton label={texts.remove} onTap={() => void remove()} backgroundColor="var(--card)" />
      )}
    </BasePage>
  );
}
