// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { dashboard } from "./dashboard";
import { dfx } from "./dfx";
import { onboarding } from "./onboarding";
import { payInvoice } from "./pay_invoice";
import { receive } from "./receive";
import { send } from "./send";
import { sendScreen } from "./send_screen";
import { settings } from "./settings";
import { sheets } from "./sheets";
import { swap } from "./swap";
import { walletConnect } from "./wallet_connect";
import { widgets } from "./widgets";

export const sections = {
  common,
  dashboard,
  dfx,
  onboarding,
  payInvoice,
  receive,
  send,
  sendScreen,
  settings,
  sheets,
  swap,
  walletConnect,
  widgets,
};
