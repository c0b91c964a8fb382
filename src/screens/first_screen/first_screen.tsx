import { useState } from "react";
import type { Texts } from "../../../generated/i18n";
import { common } from "../../../generated/i18n/texts/common";
import { onboarding } from "../../../generated/i18n/texts/onboarding";
import { settings } from "../../../generated/i18n/texts/settings";
import { settingsScreens } from "../../../generated/i18n/texts/settings_screens";
import { vault } from "../../../generated/i18n/texts/vault";
import { widgets } from "../../../generated/i18n/texts/widgets";
import { type AppScope, AppScopeContext } from "../../app_context/app_context";
import { PreferencesKey } from "../../entities/preferences_key";
import { UnlockPreferencesKey } from "../../entities/unlock_preferences_key";
import type { Platform } from "../../platform/platform";
import { walletSeedKey, walletVaultKey } from "../../wallet/vault/vault_keys";
import { secondsUntil, useNowWhileBefore } from "../../widgets/retry_wait";
import { LockView } from "../lock/lock_view";
import { WelcomeView } from "../welcome/welcome_view";
import { type FirstTap, firstScreenInput } from "./first_taps";

/** What the first screen shows, read from the preferences and the secure store alone. */
export type FirstScreenState =
  | { screen: "welcome"; language: "en" | "de" }
  | { screen: "lock"; language: "en" | "de"; retryAt: number; hasPasskey: boolean };

/**
 * Reads what the first screen needs, before the database or any store: null where the app's own
 * start must decide (a wallet stored before passcodes, a record that cannot be read, none at all
 * although one is flagged), so that the first frame never shows a screen the app then takes back.
 */
export async function readFirstScreen(platform: Platform): Promise<FirstScreenState | null> {
  try {
    const preferences = await platform.openPreferences();
    const language = preferences.getString(PreferencesKey.currentLanguageCode) === "en" ? "en" : "de";
    if (preferences.getBool(PreferencesKey.walletCreated) !== true) return { screen: "welcome", language };
    const [sealed, old] = await Promise.all([
      platform.secureStore.read(walletVaultKey),
      platform.secureStore.read(walletSeedKey),
    ]);
    if (sealed === null || old !== null || !sealed.startsWith("{")) return null;
    const record = JSON.parse(sealed) as { passkey?: unknown };
    const retryAt = Number(preferences.getString(UnlockPreferencesKey.unlockRetryAt) ?? 0) || 0;
    return { screen: "lock", language, retryAt, hasPasskey: record.passkey !== undefined };
  } catch {
    return null;
  }
}

/** The sections the two first screens read, in one language. */
function firstScreenTexts(language: "en" | "de"): Texts {
  const sections = { common, onboarding, settings, settingsScreens, vault, widgets };
  return Object.fromEntries(
    Object.entries(sections).map(([name, section]) => [name, section[language]]),
  ) as unknown as Texts;
}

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
export function FirstScreen({ state }: { state: FirstScreenState }) {
  const [scope] = useState(
    (): AppScope => ({
      texts: firstScreenTexts(state.language),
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
          <FirstLock state={state} tapped={tapped} tap={tap} />
        )}
      </div>
    </AppScopeContext.Provider>
  );
}

function FirstLock(props: {
  state: Extract<FirstScreenState, { screen: "lock" }>;
  tapped: FirstTap | null;
  tap: (what: FirstTap) => void;
}) {
  const { state, tapped, tap } = props;
  const [passcode, setPasscode] = useState("");
  const texts = vault[state.language];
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
