// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { dashboard } from "./dashboard";
import { dfx } from "./dfx";
import { onboarding } from "./onboarding";
import { receive } from "./receive";
import { sendScreen } from "./send_screen";
import { settings } from "./settings";
import { sheets } from "./sheets";
import { walletConnect } from "./wallet_connect";
import { widgets } from "./widgets";

export const sections = {
  common,
  dashboard,
  onboarding,
  receive,
  dfx,
  settings,
  sendScreen,
  sheets,
  walletConnect,
  widgets,
};
