import { observer } from "mobx-react-lite";
import { useTexts } from "../../../app_context/app_context";
import { useRegistered } from "../../../app_context/use_registered";
import { BalanceStore } from "../../../stores/balance_store";
import { LoadingFigure } from "../../../widgets/loading_figure";

/**
 * A balance as the screens show it: the written amount; while the open wallet's first round is
 * still running, a loading bar in place of an unknown one; once a round ended or failed, the
 * unknown mark.
 */
export const ShownFigure = observer(function ShownFigure({
  figure,
  write,
  className,
  testId,
}: {
  figure: bigint | null;
  write: (figure: bigint) => string;
  className?: string;
  testId?: string;
}) {
  const unknown = useTexts().balanceStatus.unknownFigure;
  // No round has ended for the open wallet yet, nor failed: its figures are still coming.
  const store = useRegistered(BalanceStore);
  const awaitingFirstRound = store.lastRoundAt === null && store.failedRoundAt === null;
  if (figure === null && awaitingFirstRound) return <LoadingFigure className={className} />;
  return (
    <span className={className} data-testid={testId}>
      {figure === null ? unknown : write(figure)}
    </span>
  );
});
