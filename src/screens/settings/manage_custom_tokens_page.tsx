/*
 * Lists the custom tokens from the store and sends each tap either to the editor or to an
 * explanatory sheet, depending on whether the token is editable. The page supplies the frame, the
 * add button and the stores; the observed inner component reads the token list, so store changes
 * redraw the rows and not the whole page.
 */
import { Plus } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import type { CustomErc20Token } from "../../entities/custom_erc20_token";
import {
  BottomSheetService,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { CustomErc20TokenStore } from "../../stores/custom_erc20_token_store";
import { OptionRow, OptionRowType } from "../../widgets/option_row";
import { UnreadableNote } from "../../widgets/unreadable_note";
import { BasePage } from "../base_page/base_page";
import { CustomTokenIcon } from "../dashboard/widgets/custom_token_icon";
import "../dashboard/dashboard.css";
import "./settings.css";

interface TokenRowsProps {
  customErc20TokenStore: CustomErc20TokenStore;
  bottomSheetService: BottomSheetService;
}

/** Every custom token; the user's own open the editor, the others explain why they cannot. */
export function ManageCustomTokensPage() {
  const customErc20TokenStore = useRegistered(CustomErc20TokenStore);
  const bottomSheetService = useRegistered(BottomSheetService);
  const texts = useTexts().tokens;
  const navigator = useNavigator();
  // Pushes the editor route without an argument, which sets a new token apart from the row taps,
  // where the token goes along.
  const add = (
    <button
      type="button"
      className="settings-add-button"
      aria-label={texts.addAsset}
      onClick={() => void navigator.push("/settings/tokens/edit")}
    >
      <Plus size={22} aria-hidden="true" />
    </button>
  );
  return (
    <BasePage title={texts.editAssets} trailing={add}>
      <TokenRows customErc20TokenStore={customErc20TokenStore} bottomSheetService={bottomSheetService} />
    </BasePage>
  );
}

/**
 * Receives the store itself, not a list taken from it: MobX tracks what is read while an observer
 * renders, so the reads of erc20Tokens and unreadableCount have to happen in here.
 */
const TokenRows = observer(function TokenRows({ customErc20TokenStore, bottomSheetService }: TokenRowsProps) {
  const { tokens: texts, sheets } = useTexts();
  const noteTitle = sheets.note;
  const navigator = useNavigator();
  // Locked tokens stay tappable on purpose of the explanation: an editable one travels to the
  // editor as the route argument, any other queues a message naming it.
  const open = (token: CustomErc20Token) => {
    if (token.editable) void navigator.push("/settings/tokens/edit", token);
    else
      void bottomSheetService.queueBottomSheet(
        new MessageSheetContent(texts.notEditable(token.name), noteTitle),
        true,
      );
  };
  return (
    <div className="settings-column">
      <UnreadableNote count={customErc20TokenStore.unreadableCount} text={texts.unreadable} />
      {customErc20TokenStore.erc20Tokens.map((token) => (
        <OptionRow
          key={token.balanceId}
          type={OptionRowType.edit}
          leading={<CustomTokenIcon token={token} />}
          title={token.name}
          subtitle={token.address}
          editable={token.editable}
          onTap={() => open(token)}
        />
      ))}
    </div>
  );
});
