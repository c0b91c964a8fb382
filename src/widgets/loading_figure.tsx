import "./widgets.css";
import { useTexts } from "../app_context/app_context";

/** Stands in for a figure not read yet: a pale bar, announced as loading. */
export function LoadingFigure({ className }: { className?: string | undefined }) {
  const texts = useTexts().widgets;
  return (
    <span className={`loading-figure ${className ?? ""}`} role="status" aria-label={texts.loading}>
      <span className="loading-figure-bar" />
    </span>
  );
}
