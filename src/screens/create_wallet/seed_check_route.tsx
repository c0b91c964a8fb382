import { useNavigator } from "../../app_context/app_context";
import { SeedCheckPage } from "./seed_check_page";

/** The check as a step of onboarding: checked or skipped, it leads on to the passcode. */
export function SeedCheckRoute({ mnemonic }: { mnemonic: string }) {
  const navigator = useNavigator();
  return (
    <SeedCheckPage
      mnemonic={mnemonic}
      next={() => void navigator.push("/wallet/passcode", [mnemonic, "create"])}
    />
  );
}
