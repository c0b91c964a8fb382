// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { dfx } from "./dfx";
import { send } from "./send";
import { settings } from "./settings";
import { sheets } from "./sheets";
import { swap } from "./swap";
import { walletConnect } from "./wallet_connect";
import { widgets } from "./widgets";

export const sections = {
  common,
  send,
  dfx,
  settings,
  sheets,
  swap,
  walletConnect,
  widgets,
};
