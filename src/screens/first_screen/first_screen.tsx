import { useState } from "react";
import type { Texts } from "../../../generated/i18n";
import { type AppScope, AppScopeContext } from "../../app_context/app_context";
import { secondsUntil, useNowWhileBefore } from "../../widgets/retry_wait";
import { LockView } from "../lock/lock_view";
import { WelcomeView } from "../welcome/welcome_view";
import type { FirstScreenTexts } from "./first_screen_texts";
import { type FirstTap, firstScreenInput } from "./first_taps";
import type { FirstScreenState } from "./read_first_screen";

/** Stands in for the registry and the navigator, which come with the app's code. */
const notThereYet = new Proxy(
  {},
  {
    get() {
      throw new Error("The app's services are not there before its start");
    },
  },
);

/**
 * The welcome page or the lock screen, drawn in the first frame from the shell alone, in the same
 * layer and markup the app draws them in. A tap made before the app takes over is handed to it.
 */
export function FirstScreen({ state, texts }: { state: FirstScreenState; texts: FirstScreenTexts }) {
  const [scope] = useState(
    (): AppScope => ({
      // The views read no other entry (a test draws them with these and with the whole table).
      texts: texts as unknown as Texts,
      registry: notThereYet as AppScope["registry"],
      navigator: notThereYet as AppScope["navigator"],
    }),
  );
  const [tapped, setTapped] = useState<FirstTap | null>(null);
  const tap = (what: FirstTap) => {
    firstScreenInput.tap(what);
    setTapped(what);
  };
  const route = state.screen === "welcome" ? "/welcome" : "/lock";
  return (
    <AppScopeContext.Provider value={scope}>
      {/* Marked, so that tools can tell the first frame's screen from the app's, which replaces it. */}
      <div className="route-layer route-none" data-route={route} data-first-frame="" tabIndex={-1}>
        {state.screen === "welcome" ? (
          <WelcomeView
            languageName={
              state.language === "en"
                ? scope.texts.settings.languageNameEn
                : scope.texts.settings.languageNameDe
            }
            creating={tapped === "create"}
            onChooseLanguage={() => tap("language")}
            onOpenTerms={() => tap("terms")}
            onCreate={() => tap("create")}
            onRestore={() => tap("restore")}
          />
        ) : (
          <FirstLock state={state} texts={texts.vault} tapped={tapped} tap={tap} />
        )}
      </div>
    </AppScopeContext.Provider>
  );
}

function FirstLock(props: {
  state: Extract<FirstScreenState, { screen: "lock" }>;
  texts: FirstScreenTexts["vault"];
  tapped: FirstTap | null;
  tap: (what: FirstTap) => void;
}) {
  const { state, texts, tapped, tap } = props;
  const [passcode, setPasscode] = useState("");
  const now = useNowWhileBefore(state.retryAt);
  const waiting = now < state.retryAt;
  return (
    <LockView
      passcode={passcode}
      onPasscode={(typed) => {
        setPasscode(typed);
        firstScreenInput.typePasscode(typed);
      }}
      status={waiting ? texts.retryIn(secondsUntil(state.retryAt, now)) : null}
      waiting={waiting}
      busy={tapped === "unlock" || tapped === "passkey"}
      signingOut={false}
      hasPasskey={state.hasPasskey}
      onUnlock={() => tap("unlock")}
      onPasskey={() => tap("passkey")}
      onForgot={() => tap("forgot")}
    />
  );
}
