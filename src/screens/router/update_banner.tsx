import { observer } from "mobx-react-lite";
import { useTexts } from "../../app_context/app_context";
import { appUpdate } from "./app_update";

/** "A new version is ready — Reload", above every route while a new version waits. */
export const UpdateBanner = observer(function UpdateBanner() {
  const texts = useTexts().appShell;
  const apply = appUpdate.apply;
  if (!apply) return null;
  return (
    <div className="update-banner" role="status">
      <span>{texts.updateReady} —</span>
      <button type="button" className="update-banner-button" onClick={apply}>
        {texts.reload}
      </button>
    </div>
  );
});
