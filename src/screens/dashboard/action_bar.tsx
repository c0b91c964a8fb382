import { ArrowDown, ArrowLeftRight, ArrowUp, Banknote, BanknoteX, QrCode } from "lucide-react";
import { useEffect } from "react";
import { useTexts } from "../../app_context/app_context";
import { whenIdle } from "../../platform/when_idle";
import { warmUpSigning } from "../../wallet/wallet_key";
import { VerticalIconButton } from "../../widgets/vertical_icon_button";
import { preloadButtonTargets } from "../router/routes";

export interface ActionBarActions {
  buy(): void;
  receive(): void;
  scan(): void;
  send(): void;
  swap(): void;
  sell(): void;
}

/** The floating row of the dashboard's six actions. */
export function ActionBar({ actions }: { actions: ActionBarActions }) {
  const texts = useTexts().dashboard;
  const icon = { size: 24, color: "#fff" } as const;
  // What the buttons open is made ready while the dashboard is looked at: the pages' code, and
  // the signing code a send's first tap would otherwise compile.
  useEffect(() => {
    preloadButtonTargets(["/dashboard/send", "/dashboard/receive", "/dashboard/swap"]);
    whenIdle(() => void warmUpSigning(), 5_000);
  }, []);
  return (
    <nav className="action-bar">
      <VerticalIconButton icon={<Banknote {...icon} />} label={texts.buy} onTap={actions.buy} />
      <VerticalIconButton icon={<ArrowDown {...icon} />} label={texts.receive} onTap={actions.receive} />
      <VerticalIconButton icon={<QrCode {...icon} />} label={texts.scan} onTap={actions.scan} />
      <VerticalIconButton icon={<ArrowUp {...icon} />} label={texts.send} onTap={actions.send} />
      <VerticalIconButton icon={<ArrowLeftRight {...icon} />} label={texts.swap} onTap={actions.swap} />
      <VerticalIconButton icon={<BanknoteX {...icon} />} label={texts.sell} onTap={actions.sell} />
    </nav>
  );
}
