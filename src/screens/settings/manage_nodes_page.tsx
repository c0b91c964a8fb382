/*
 * Lists the stored nodes as rows that lead to the editor of their chain. Being an observer, the
 * page redraws when the observable node settings it reads change, for instance after an edit.
 */
import { observer } from "mobx-react-lite";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { getChainAssetImagePath } from "../../core/asset_logo/asset_logo";
import { Blockchain } from "../../entities/blockchain";
import { AppStore } from "../../stores/app_store";
import { OptionRow } from "../../widgets/option_row";
import { BasePage } from "../base_page/base_page";
import "./settings.css";

/**
 * A stored node may belong to a chain id that Blockchain.values does not contain; such a row is
 * shown without a logo, and no image path is requested for it.
 */
const isKnownChain = (chainId: number) => Blockchain.values.some((chain) => chain.chainId === chainId);

/** Every stored node, by chain id, with how many nodes the chain asks, each opening its editor. */
export const ManageNodesPage = observer(function ManageNodesPage() {
  const { settingsStore } = useRegistered(AppStore);
  const texts = useTexts().settingsScreens;
  // A text function, not a number: each row calls it with the length of the chain's node address
  // list.
  const count = useTexts().nodeList.count;
  const navigator = useNavigator();
  return (
    <BasePage title={texts.nodes}>
      <div className="settings-column">
        {settingsStore.nodes.map((node) => (
          <OptionRow
            key={node.chainId}
            title={node.name}
            subtitle={count(settingsStore.getNodeUrls(node.chainId).length)}
            leading={
              isKnownChain(node.chainId) ? (
                <img className="settings-logo" src={getChainAssetImagePath(node.chainId)} alt="" />
              ) : undefined
            }
            onTap={() => void navigator.push("/settings/nodes/edit", node.chainId)}
          />
        ))}
      </div>
    </BasePage>
  );
});
