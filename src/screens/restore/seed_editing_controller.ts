import { action, computed, makeObservable, observable } from "mobx";
import { isSeedPhraseValid, type SeedSpan, seedSpans } from "./seed_phrase";

/** The typed phrase of the restore page, drawn word by word with unknown words in red. */
export class SeedEditingController {
  text = "";

  constructor() {
    makeObservable(this, { text: observable, setText: action, spans: computed, isValid: computed });
  }

  setText(text: string): void {
    this.text = text;
  }

  get spans(): SeedSpan[] {
    return seedSpans(this.text);
  }

  get isValid(): boolean {
    return isSeedPhraseValid(this.text);
  }
}
