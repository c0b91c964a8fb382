/*
 * Shows the provider of the chosen swap route as a button with its logo and label. The route's
 * provider is the key into providerInfo, and the label found there also goes into the message that
 * a tap queues in the sheet service.
 */
import { observer } from "mobx-react-lite";
import { useRegistry, useTexts } from "../../../app_context/app_context";
import type { SwapRoute } from "../../../core/swap/swap_route";
import {
  BottomSheetService,
  MessageSheetContent,
} from "../../../stores/bottom_sheet_service/bottom_sheet_service";
import { providerInfo } from "../swap_form_input";

/** Who carries the swap out; tapping tells it in a message. */
export const SwapRouteInfos = observer(function SwapRouteInfos({ route }: { route: SwapRoute }) {
  const texts = useTexts().swap;
  const sheets = useRegistry().get(BottomSheetService);
  // Each provider a route can name needs an entry here, since destructuring undefined would throw
  // while rendering.
  const { label, image } = providerInfo[route.provider];
  return (
    <div className="swap-route-infos">
      <span>{texts.swapProvider}:</span>
      <button
        type="button"
        className="swap-provider"
        onClick={() =>
          void sheets.queueBottomSheet(
            new MessageSheetContent(texts.providedBy(label), texts.swapRouteInfo),
            true,
          )
        }
      >
        <img src={image} alt="" width={24} height={24} />
        <span data-testid="swap-provider">{label}</span>
      </button>
    </div>
  );
});
