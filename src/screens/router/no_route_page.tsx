import { useTexts } from "../../app_context/app_context";

/** The page of a name that is not in the route table. */
export function NoRoutePage() {
  const texts = useTexts().widgets;
  return <p className="centred-text">{texts.noRoute}</p>;
}
