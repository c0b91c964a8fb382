// Every section in the tables at once, for code that runs outside the app (tests, benches, tools)
// and reads any text without waiting for `loadTexts`.
import { installSection } from "./index";
import type { laterSections, Sections } from "./texts";
import { activity } from "./texts/activity";
import { addressBook } from "./texts/address_book";
import { balanceStatus } from "./texts/balance_status";
import { dashboard } from "./texts/dashboard";
import { dfx } from "./texts/dfx";
import { fees } from "./texts/fees";
import { history } from "./texts/history";
import { nodeCheck } from "./texts/node_check";
import { nodeList } from "./texts/node_list";
import { payInvoice } from "./texts/pay_invoice";
import { preview } from "./texts/preview";
import { receive } from "./texts/receive";
import { send } from "./texts/send";
import { sendScreen } from "./texts/send_screen";
import { sheets } from "./texts/sheets";
import { swap } from "./texts/swap";
import { tokens } from "./texts/tokens";
import { walletConnect } from "./texts/wallet_connect";

// Typed over the later sections: one missing here fails the type check.
const later: { [K in keyof typeof laterSections]: Sections[K] } = {
  activity,
  addressBook,
  balanceStatus,
  dashboard,
  dfx,
  fees,
  history,
  nodeCheck,
  nodeList,
  payInvoice,
  preview,
  receive,
  send,
  sendScreen,
  sheets,
  swap,
  tokens,
  walletConnect,
};
for (const [name, section] of Object.entries(later)) {
  installSection(name as keyof typeof later, section);
}

export { $de, $en, base, S } from "./index";
