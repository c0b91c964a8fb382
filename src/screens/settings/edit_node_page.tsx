import { useState } from "react";
import type { Texts } from "../../../generated/i18n";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { checkNode, type NodeCheckResult } from "../../core/node_check";
import { Node } from "../../entities/node";
import { AppStore } from "../../stores/app_store";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { SettingsField } from "./settings_field";
import "./settings.css";

/**
 * The name and JSON-RPC address of one chain's node. Before saving, the address is checked (an
 * http(s) node of this chain, answering within 5 seconds); when it does not pass, the page says
 * why and offers to save it all the same. Both are stored exactly as typed: the next request on
 * that chain goes to the new address.
 */
export function EditNodePage({ chainId }: { chainId: number }) {
  const { settingsStore } = useRegistered(AppStore);
  const texts = useTexts().settingsScreens;
  const nodeCheck = useTexts().nodeCheck;
  const navigator = useNavigator();
  const [original] = useState(() => settingsStore.getNode(chainId));
  const [name, setName] = useState(original.name);
  const [url, setUrl] = useState(original.httpsUrl);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setSaved(false);
    setProblem(null);
  };

  const store = async () => {
    await settingsStore.updateNode(new Node(chainId, url, name, original.wssUrl));
    setProblem(null);
    setSaved(true);
  };

  const save = async (checked: boolean) => {
    if (saving) return;
    setSaving(true);
    try {
      if (checked) {
        setChecking(true);
        const result = await checkNode(url, chainId).finally(() => setChecking(false));
        if (result.kind !== "ok") {
          setProblem(problemText(nodeCheck, result, chainId));
          return;
        }
      }
      await store();
    } catch (error) {
      void showErrorDialog(navigator, error instanceof Error ? error.message : String(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <BasePage title={texts.node}>
      <SettingsField label={texts.name} value={name} onChange={edit(setName)} />
      <SettingsField label={texts.rpcUrl} value={url} onChange={edit(setUrl)} inputMode="url" />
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
    </BasePage>
  );
}

/** What is wrong with the address, in the user's words. */
function problemText(texts: Texts["nodeCheck"], result: NodeCheckResult, chainId: number): string {
  switch (result.kind) {
    case "not a url":
      return texts.notAUrl;
    case "unreachable":
      return texts.unreachable;
    case "no answer":
      return texts.noAnswer;
    case "not a node":
      return texts.notANode;
    case "wrong chain":
      return texts.wrongChain(chainId, result.found);
    case "ok":
      return "";
  }
}
