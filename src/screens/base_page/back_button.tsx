import { ArrowLeft } from "lucide-react";
import { useNavigator, useRoute, useTexts } from "../../app_context/app_context";

/** The arrow back at the left of the top bar: closes the route it is drawn in. */
export function BackButton({ onClose }: { onClose?: () => void }) {
  const texts = useTexts();
  const navigator = useNavigator();
  const { entry } = useRoute();
  return (
    <button
      type="button"
      className="back-button"
      aria-label={texts.widgets.back}
      onClick={onClose ?? (() => navigator.remove(entry))}
    >
      <ArrowLeft size={16} color="#fff" aria-hidden="true" />
    </button>
  );
}
