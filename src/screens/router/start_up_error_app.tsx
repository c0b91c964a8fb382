import { type ReactElement, useState } from "react";
import { $de, $en } from "../../../generated/i18n";
import { messageOf } from "../../utils/message_of";
import type { UnreadableWalletReason } from "../../wallet/unreadable_wallet_error";
import "./start_up_error.css";

/** The ways out the error page offers, by the kind of failure. */
export type StartUpRecovery =
  | {
      /** The stored wallet's phrase is missing: restore it, or begin again without it. */
      kind: "missing seed";
      /** The app on onboarding's restore pages. */
      restore: () => ReactElement;
      /** Forgets the stored wallet (its flag; nothing else) and gives the app on the welcome page. */
      startOver: () => Promise<ReactElement>;
    }
  | {
      kind: "other";
      /** Starts the app again. */
      retry: () => void;
      /** Copies the diagnostic log (which holds no secret) for a message to support. */
      copyLog: () => Promise<void>;
    };

export interface StartUpErrorAppProps {
  message: string;
  /** Why the stored wallet cannot be read, when that is the failure: said in the stored language. */
  unreadableWallet?: UnreadableWalletReason | undefined;
  recovery?: StartUpRecovery;
  /** The stored interface language, when it could be read; German otherwise. */
  languageCode?: string | undefined;
}

/**
 * Replaces the whole app when start-up fails: the failure's text, in English, without routes,
 * and below it the ways out that fit the failure. A way out that opens the app replaces the page.
 * A stored wallet that cannot be read, or whose phrase is gone, is explained in the stored
 * language instead.
 */
export function StartUpErrorApp({ message, unreadableWallet, recovery, languageCode }: StartUpErrorAppProps) {
  const [app, setApp] = useState<ReactElement | null>(null);
  if (app) return app;
  return (
    <div style={{ padding: "50px 20px 20px 20px" }}>
      {unreadableWallet ? (
        <UnreadableWallet reason={unreadableWallet} languageCode={languageCode} />
      ) : recovery?.kind === "missing seed" ? (
        <MissingPhrase languageCode={languageCode} />
      ) : (
        <div
          lang="en-US"
          role="alert"
          style={{ fontSize: 22, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {`Error:\n${message}`}
        </div>
      )}
      {recovery && <WaysOut recovery={recovery} languageCode={languageCode} onApp={setApp} />}
    </div>
  );
}

function WaysOut({
  recovery,
  languageCode,
  onApp,
}: {
  recovery: StartUpRecovery;
  languageCode: string | undefined;
  onApp: (app: ReactElement) => void;
}) {
  const texts = (languageCode === "en" ? $en : $de).startUp;
  const [confirming, setConfirming] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const buttons =
    recovery.kind === "missing seed" ? (
      confirming ? (
        <div role="dialog" aria-labelledby="start-over-title" className="start-up-confirm">
          <h2 id="start-over-title">{texts.startOverTitle}</h2>
          <p>{texts.startOverText}</p>
          <button type="button" onClick={() => setConfirming(false)}>
            {texts.cancel}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              recovery.startOver().then(onApp, (error: unknown) => {
                setBusy(false);
                setNote(messageOf(error));
              });
            }}
          >
            {texts.startOver}
          </button>
        </div>
      ) : (
        <>
          <button type="button" onClick={() => onApp(recovery.restore())}>
            {texts.restoreFromPhrase}
          </button>
          <button type="button" onClick={() => setConfirming(true)}>
            {texts.startOver}
          </button>
        </>
      )
    ) : (
      <>
        <button type="button" onClick={() => recovery.retry()}>
          {texts.tryAgain}
        </button>
        <button
          type="button"
          onClick={() =>
            recovery.copyLog().then(
              () => setNote(texts.logCopied),
              () => setNote(texts.logNotCopied),
            )
          }
        >
          {texts.sendDiagnosticLog}
        </button>
      </>
    );

  return (
    <div className="start-up-ways-out" lang={languageCode === "en" ? "en" : "de"}>
      {buttons}
      {note && <p role="status">{note}</p>}
    </div>
  );
}

function MissingPhrase({ languageCode }: { languageCode: string | undefined }) {
  const texts = (languageCode === "en" ? $en : $de).startUp;
  return (
    <div role="alert" lang={languageCode === "en" ? "en" : "de"} className="start-up-unreadable">
      <h1>{texts.phraseMissingTitle}</h1>
      <p>{texts.phraseMissing}</p>
    </div>
  );
}

function UnreadableWallet({
  reason,
  languageCode,
}: {
  reason: UnreadableWalletReason;
  languageCode: string | undefined;
}) {
  const texts = (languageCode === "en" ? $en : $de).startUp;
  const why = {
    damaged: texts.walletDamaged,
    unknownDerivation: texts.walletUnknownDerivation,
    sealBroken: texts.walletSealBroken,
  }[reason];
  return (
    <div role="alert" lang={languageCode === "en" ? "en" : "de"} className="start-up-unreadable">
      <h1>{texts.walletUnreadableTitle}</h1>
      <p>{why}</p>
      <p>{texts.walletUnreadableKept}</p>
    </div>
  );
}
