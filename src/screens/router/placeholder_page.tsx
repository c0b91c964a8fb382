import { BasePage } from "../base_page/base_page";
import { useTexts } from "./app_context";

/** Stands in for a screen that is not in the app yet, naming its route. */
export function PlaceholderPage({ route, page }: { route: string; page: string }) {
  const texts = useTexts().widgets;
  return (
    <BasePage title={route}>
      <div className="centred-text" data-page={page}>
        <p>{texts.notBuiltYet}</p>
      </div>
    </BasePage>
  );
}

/** The page of a name that is not in the route table. */
export function NoRoutePage() {
  const texts = useTexts().widgets;
  return <p className="centred-text">{texts.noRoute}</p>;
}
