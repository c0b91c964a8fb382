import { useNavigator } from "../router/app_context";
import { SeedCheckPage } from "./seed_check_page";

/** The check as a step of onboarding: it leads on to the dashboard, checked or skipped. */
export function SeedCheckRoute({ mnemonic }: { mnemonic: string }) {
  const navigator = useNavigator();
  return <SeedCheckPage mnemonic={mnemonic} next={() => void navigator.push("/dashboard")} />;
}
