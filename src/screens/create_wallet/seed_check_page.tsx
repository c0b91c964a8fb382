/*
 * Asks for three words of the phrase and opens the continue button once all three match. The
 * places are drawn once, the typed answers are the state that changes, and what is right is worked
 * out from both on each render. Continuing and a confirmed skip call the same callback, so the
 * caller is not told which of the two happened.
 */
import { useState } from "react";
import { useNavigator, useTexts } from "../../app_context/app_context";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import "../welcome/onboarding.css";
import "./seed_check.css";
import { isRightWord, pickCheckPositions } from "./seed_check";

/**
 * After a wallet is created: three of its words asked for by their place, so that a phrase not
 * written down (or written down wrong) shows before any money is on it. Skipping is allowed after
 * a warning.
 */
export function SeedCheckPage({ mnemonic, next }: { mnemonic: string; next: () => void }) {
  const texts = useTexts().onboarding;
  const navigator = useNavigator();
  // Drawn in the state initializer, so the places stay the same while typing redraws the page; a
  // draw in the body would ask for other words after each key.
  const [positions] = useState(() => pickCheckPositions());
  const [answers, setAnswers] = useState(["", "", ""]);
  // Answer i belongs to positions[i], not to place i of the phrase: with places 2, 5, 9 the first
  // field is compared with the third word and labelled 3.
  const right = positions.map((position, i) => isRightWord(mnemonic, position, answers[i] ?? ""));
  // Wrong fields are marked only when none is blank, so nobody is told of an error halfway
  // through.
  const allTyped = answers.every((answer) => answer.trim() !== "");
  const allRight = right.every(Boolean);

  const skip = async () => {
    if (await showConfirmDialog(navigator, texts.skipCheckTitle, texts.skipCheckWarning)) next();
  };

  return (
    <div className="onboarding-page side-margins">
      <h1 className="onboarding-heading seed-check-heading">{texts.checkTitle}</h1>
      <p className="seed-explanation">{texts.checkHint}</p>
      {positions.map((position, i) => (
        <label key={position} className="seed-check-field">
          <span>{texts.wordNumber(position + 1)}</span>
          <input
            type="text"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={allTyped && !right[i] ? "true" : undefined}
            value={answers[i]}
            onChange={(event) => {
              // Read before the state updater, which may run after the handler has ended, when
              // currentTarget is no longer set.
              const text = event.currentTarget.value;
              setAnswers((current) => current.map((answer, j) => (j === i ? text : answer)));
            }}
          />
        </label>
      ))}
      {allTyped && !allRight && (
        <p className="seed-check-wrong" role="alert">
          {texts.checkWrong}
        </p>
      )}
      <div className="flexible-gap" />
      <FullwidthButton label={texts.checkContinue} onTap={next} disabled={!allRight} />
      <button type="button" className="text-button" onClick={() => void skip()}>
        {texts.skipCheck}
      </button>
    </div>
  );
}
