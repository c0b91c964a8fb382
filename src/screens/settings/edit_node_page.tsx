import { useState } from "react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { builtInNodeUrls } from "../../entities/default_nodes";
import { Node, readGweiCeiling } from "../../entities/node";
import { AppStore } from "../../stores/app_store";
import { formatFixed } from "../../utils/format_fixed";
import { defaultGasPriceCeiling } from "../../wallet/gas_price_ceiling";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { FurtherNodes, useNodeCheck } from "./further_nodes";
import { SettingsField } from "./settings_field";
import "./settings.css";

/**
 * The name and JSON-RPC address of one chain's node. Before saving, the address is checked (an
 * http(s) node of this chain, answering within 5 seconds); when it does not pass, the page says
 * why and offers to save it all the same. Both are stored exactly as typed: the next request on
 * that chain goes to the new address. Then the highest gas price the wallet signs on the chain
 * (empty for the build's default, which is shown), and the further nodes the chain falls back to,
 * in order.
 */
export function EditNodePage({ chainId }: { chainId: number }) {
  const { settingsStore } = useRegistered(AppStore);
  const texts = useTexts().settingsScreens;
  const nodeCheck = useTexts().nodeCheck;
  const navigator = useNavigator();
  const [original] = useState(() => settingsStore.getNode(chainId));
  const [name, setName] = useState(original.name);
  const [url, setUrl] = useState(original.httpsUrl);
  const [ceiling, setCeiling] = useState(original.gasPriceCeilingGwei ?? "");
  const ceilingIsInvalid = ceiling.trim() !== "" && readGweiCeiling(ceiling) === null;
  // The further nodes as the user orders them; untouched, the record keeps following the
  // built-in nodes of the chain (which a later version may change).
  const [fallbacks, setFallbacks] = useState<string[] | null>(null);
  const shownFallbacks =
    fallbacks ?? (original.fallbacks ?? builtInNodeUrls(chainId)).filter((other) => other !== url);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const { checking, problem, setProblem, passes } = useNodeCheck(chainId);
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setSaved(false);
    setProblem(null);
  };

  const store = async () => {
    const stored = new Node(
      chainId,
      url,
      name,
      original.wssUrl,
      original.fallbackHttpsUrls,
      ceiling.trim() === "" ? null : formatFixed(readGweiCeiling(ceiling)!, 9),
    );
    await settingsStore.updateNode(fallbacks === null ? stored : stored.withFallbacks(fallbacks));
    setProblem(null);
    setSaved(true);
  };

  const save = async (checked: boolean) => {
    if (saving || ceilingIsInvalid) return;
    setSaving(true);
    try {
      if (checked && !(await passes(url))) return;
      await store();
    } catch (error) {
      void showErrorDialog(navigator, nodeErrorText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <BasePage title={texts.node}>
      <SettingsField label={texts.name} value={name} onChange={edit(setName)} />
      <SettingsField label={texts.rpcUrl} value={url} onChange={edit(setUrl)} inputMode="url" />
      <SettingsField
        label={texts.gasPriceCeiling}
        value={ceiling}
        onChange={edit(setCeiling)}
        inputMode="decimal"
      />
      <p
        className="settings-note"
        data-testid="gas-price-ceiling-note"
        role={ceilingIsInvalid ? "alert" : undefined}
      >
        {ceilingIsInvalid
          ? texts.gasPriceCeilingInvalid
          : texts.gasPriceCeilingNote(formatFixed(defaultGasPriceCeiling(chainId), 9))}
      </p>
      <FullwidthButton label={texts.save} loading={saving} onTap={() => void save(true)} />
      <p className="settings-status" role="status">
        {saved ? texts.saved : checking ? nodeCheck.checking : (problem ?? "")}
      </p>
      {problem !== null && !saving && (
        <FullwidthButton
          label={nodeCheck.saveAnyway}
          onTap={() => void save(false)}
          backgroundColor="var(--card)"
        />
      )}
      <FurtherNodes
        chainId={chainId}
        first={url}
        urls={shownFallbacks}
        onChange={(first, urls) => {
          edit(setUrl)(first);
          setFallbacks(urls);
        }}
      />
    </BasePage>
  );
}
