// Every text section, by name. A feature adds one file and one line here.
import { activity } from "./activity";
import { addressBook } from "./address_book";
import { appShell } from "./app_shell";
import { balanceStatus } from "./balance_status";
import { common } from "./common";
import { dashboard } from "./dashboard";
import { dfx } from "./dfx";
import { fees } from "./fees";
import { history } from "./history";
import { nodeCheck } from "./node_check";
import { nodeList } from "./node_list";
import { onboarding } from "./onboarding";
import { payInvoice } from "./pay_invoice";
import { preview } from "./preview";
import { receive } from "./receive";
import { send } from "./send";
import { sendScreen } from "./send_screen";
import { settings } from "./settings";
import { settingsScreens } from "./settings_screens";
import { sheets } from "./sheets";
import { startUp } from "./start_up";
import { swap } from "./swap";
import { tokens } from "./tokens";
import { vault } from "./vault";
import { walletConnect } from "./wallet_connect";
import { widgets } from "./widgets";

export const sections = {
  activity,
  addressBook,
  appShell,
  balanceStatus,
  common,
  dashboard,
  dfx,
  fees,
  history,
  nodeCheck,
  nodeList,
  onboarding,
  payInvoice,
  preview,
  receive,
  send,
  sendScreen,
  settings,
  settingsScreens,
  sheets,
  startUp,
  swap,
  tokens,
  vault,
  walletConnect,
  widgets,
};
