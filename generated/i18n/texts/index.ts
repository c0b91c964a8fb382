// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { widgets } from "./widgets";

export const sections = {
  common,
  widgets,
};
