import { useState } from "react";
import { Node } from "../../entities/node";
import { AppStore } from "../../stores/app_store";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { BasePage } from "../base_page/base_page";
import { useNavigator, useTexts } from "../router/app_context";
import { useRegistered } from "../router/use_registered";
import { SettingsField } from "./settings_field";
import "./settings.css";

/**
 * The name and JSON-RPC address of one chain's node. Both are stored exactly as typed: the next
 * request on that chain goes to the new address, and one that cannot be reached fails there.
 */
export function EditNodePage({ chainId }: { chainId: number }) {
  const { settingsStore } = useRegistered(AppStore);
  const texts = useTexts().settingsScreens;
  const navigator = useNavigator();
  const [original] = useState(() => settingsStore.getNode(chainId));
  const [name, setName] = useState(original.name);
  const [url, setUrl] = useState(original.httpsUrl);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setSaved(false);
  };

  const save = async () => {
    setSaving(true);
    try {
      await settingsStore.updateNode(new Node(chainId, url, name, original.wssUrl));
      setSaved(true);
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
      <FullwidthButton label={texts.save} loading={saving} onTap={() => void save()} />
      <p className="settings-status" role="status">
        {saved ? texts.saved : ""}
      </p>
    </BasePage>
  );
}
