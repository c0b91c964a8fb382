// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { dfx } from "./dfx";
import { payInvoice } from "./pay_invoice";
import { send } from "./send";
import { settings } from "./settings";
import { sheets } from "./sheets";
import { walletConnect } from "./wallet_connect";
import { widgets } from "./widgets";

export const sections = {
  common,
  send,
  payInvoice,
  dfx,
  settings,
  sheets,
  walletConnect,
  widgets,
};
