import type { ReactNode } from "react";
import { useRoute } from "../../app_context/app_context";
import { BackButton } from "./back_button";

export interface BasePageProps {
  title?: string | null;
  trailing?: ReactNode;
  children: ReactNode;
}

/** The frame of an ordinary page: a top bar with back button, title and trailing control over the body. */
export function BasePage({ title = null, trailing, children }: BasePageProps) {
  const { isFirst } = useRoute();
  return (
    <div className="base-page">
      <header className="top-bar">
        <div className="top-bar-leading">{isFirst ? null : <BackButton />}</div>
        {title === null ? <span /> : <h1 className="top-bar-title">{title}</h1>}
        <div className="top-bar-trailing">{trailing}</div>
      </header>
      <main className="page-body">{children}</main>
    </div>
  );
}
