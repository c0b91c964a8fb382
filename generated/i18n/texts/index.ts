// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";

export const sections = {
  common,
};
