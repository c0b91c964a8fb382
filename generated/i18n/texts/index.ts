// Every text section, by name. A feature adds one file and one line here: in `shellSections` when
// the first screens (welcome, onboarding, lock screen, start-up failure) read it, else in
// `laterSections`, which load one file per section (both languages) with the app's services.
import { appShell } from "./app_shell";
import { common } from "./common";
import { onboarding } from "./onboarding";
import { settings } from "./settings";
import { settingsScreens } from "./settings_screens";
import { startUp } from "./start_up";
import { vault } from "./vault";
import { widgets } from "./widgets";

export const shellSections = {
  appShell,
  common,
  onboarding,
  settings,
  settingsScreens,
  startUp,
  vault,
  widgets,
};

export const laterSections = {
  activity: () => import("./activity").then((file) => file.activity),
  addressBook: () => import("./address_book").then((file) => file.addressBook),
  balanceStatus: () => import("./balance_status").then((file) => file.balanceStatus),
  dashboard: () => import("./dashboard").then((file) => file.dashboard),
  dfx: () => import("./dfx").then((file) => file.dfx),
  fees: () => import("./fees").then((file) => file.fees),
  history: () => import("./history").then((file) => file.history),
  nodeCheck: () => import("./node_check").then((file) => file.nodeCheck),
  nodeList: () => import("./node_list").then((file) => file.nodeList),
  payInvoice: () => import("./pay_invoice").then((file) => file.payInvoice),
  preview: () => import("./preview").then((file) => file.preview),
  receive: () => import("./receive").then((file) => file.receive),
  send: () => import("./send").then((file) => file.send),
  sendScreen: () => import("./send_screen").then((file) => file.sendScreen),
  sheets: () => import("./sheets").then((file) => file.sheets),
  swap: () => import("./swap").then((file) => file.swap),
  tokens: () => import("./tokens").then((file) => file.tokens),
  walletConnect: () => import("./wallet_connect").then((file) => file.walletConnect),
};

type LaterSections = typeof laterSections;

/** Every section, both languages: the shell's and the later ones once loaded. */
export type Sections = typeof shellSections & {
  [K in keyof LaterSections]: Awaited<ReturnType<LaterSections[K]>>;
};
