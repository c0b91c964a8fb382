// Every text section, by name. A feature adds one file and one line here.
import { common } from "./common";
import { onboarding } from "./onboarding";
import { receive } from "./receive";

export const sections = {
  common,
  onboarding,
  receive,
};
