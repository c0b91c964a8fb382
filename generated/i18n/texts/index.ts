// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { settings } from "./settings";

export const sections = {
  common,
  settings,
};
