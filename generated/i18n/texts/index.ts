// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { dfx } from "./dfx";

export const sections = {
  common,
  dfx,
};
