import { Component, type ErrorInfo, type ReactNode } from "react";
import { useNavigator, useRoute, useTexts } from "../../app_context/app_context";
import { log } from "../../platform/log";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { retryFailedPages } from "./lazy_page";
import "./failure_screen.css";

interface BoundaryProps {
  /** What is drawn instead of the children after they failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Names the failed part in the log. */
  name: string;
  children: ReactNode;
}

/** Catches a failure while drawing its children, so that only they are replaced. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split("\n")[0]?.trim() ?? "";
    log(`[Router] ${this.props.name} could not be drawn: ${String(error)} ${where}`);
  }

  private readonly retry = () => {
    retryFailedPages();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The failure screen of one page: the rest of the app (other pages, dialogs, sheets) goes on. */
function PageFailure({ retry }: { retry: () => void }) {
  const texts = useTexts().appShell;
  const navigator = useNavigator();
  const { entry, isFirst } = useRoute();
  return <FailureScreen texts={texts} retry={retry} back={isFirst ? null : () => navigator.remove(entry)} />;
}

export function PageErrorBoundary({ name, children }: { name: string; children: ReactNode }) {
  return (
    <ErrorBoundary name={name} fallback={(retry) => <PageFailure retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

interface FailureTexts {
  screenFailed: string;
  tryAgain: string;
  back: string;
}

export function FailureScreen(props: { texts: FailureTexts; retry: () => void; back: (() => void) | null }) {
  const { texts, retry, back } = props;
  return (
    <div className="failure-screen" role="alert" data-screen-failed>
      <p className="failure-screen-text">{texts.screenFailed}</p>
      <FullwidthButton label={texts.tryAgain} onTap={retry} />
      {back ? <FullwidthButton label={texts.back} onTap={back} backgroundColor="var(--card)" /> : null}
    </div>
  );
}
