/*
 * Supplies the English and German wording from the welcome screen through creating or restoring a
 * wallet to showing and checking its phrase. It belongs to shellSections and is imported
 * statically, so these texts can be read before loadTexts has run. Some strings carry layout:
 * welcome has a line break, seedWarning has a blank line between its paragraphs, and terms marks
 * its link words with underline tags. A translation has to keep these marks. The phrase length of
 * 12 is written into several texts, so another length would need edits in both languages.
 */
import { defineTexts } from "../define";

// Welcome, wallet creation, restoring (typed or SeedQR) and showing the seed.
export const onboarding = defineTexts({
  en: {
    logo: "Mirelo Wallet",
    welcome: "Welcome to the \nMirelo Wallet",
    terms: "By using Mirelo Wallet you agree to our <underline>terms and conditions</underline>.",
    createWallet: "Create Wallet",
    restoreWallet: "Restore Wallet",
    yourSeed: "Your Mirelo-seed",
    seedExplanation:
      "This is your unique and private seed and it is the only way to recover your wallet in case of loss or malfunction.",
    copySeed: "Copy seed",
    restoreWithSeed: "Restore with seed",
    restoreWithSeedDescription:
      "Restore your wallet with the secret 12-word phrase, which you got during the creation of your wallet.",
    restoreFromSeedQr: "Restore from SeedQR",
    restoreFromSeedQrDescription:
      "Restore your wallet from a valid SeedQR, which is normally backed up on a steel plate.",
    restoreWithSeedTitle: "Restore wallet with seed",
    restoreWithSeedHint: "The seed is a 12-word phrase, which you got during the creation of your wallet.",
    seedPlaceholder: "Seed",
    // Takes the number of words the user entered instead of assuming 12, so the message fits what
    // was typed: 24 gives "These 24 words are not a valid phrase."
    invalidPhrase: (count: number) =>
      `These ${count} words are not a valid phrase. Check their order and spelling.`,
    seedWarning:
      "Never share these words. Anyone who learns them can steal all of your crypto. Support will never ask you for them.\n\nThe 12 words below are your wallet's secret recovery phrase. This phrase lets you recover your wallet if you lose your device. Write it down and store it somewhere safe.",
    seedWords: "The 12 words of your phrase",
    checkTitle: "Check your phrase",
    checkHint: "Type the words at these places of your phrase, to be sure you wrote it down right.",
    // The place is printed as given, so it has to count from 1; a list index must be raised by one
    // first, index 2 becoming "Word 3". An index passed directly would send the user to the wrong
    // word of the written phrase.
    wordNumber: (place: number) => `Word ${place}`,
    checkWrong: "A word does not match. Look at your written phrase again.",
    checkContinue: "Continue",
    skipCheck: "Skip",
    skipCheckTitle: "Skip the check?",
    skipCheckWarning:
      "Without a correct written copy of the 12 words, nobody can restore this wallet if this device is lost. You can show the phrase again in the settings at any time.",
  },
  de: {
    logo: "Mirelo Wallet",
    welcome: "Willkommen im \nMirelo Wallet",
    terms:
      "Durch die Nutzung von Mirelo Wallet stimmen Sie unseren <underline>Nutzungsbedingungen</underline> zu.",
    createWallet: "Wallet erstellen",
    restoreWallet: "Wallet wiederherstellen",
    yourSeed: "Dein Mirelo-Seed",
    seedExplanation:
      "Dies ist Ihr einzigartiger und privater Seed und der einzige Weg, um Ihre Wallet im Falle eines Verlusts oder einer Fehlfunktion wiederherzustellen.",
    copySeed: "Seed kopieren",
    restoreWithSeed: "Mit Seed wiederherstellen",
    restoreWithSeedDescription:
      "Stellen Sie Ihre Wallet aus der geheimen 12-Wort-Phrase wieder her, welche Sie bei der Erstellung Ihrer Wallet erhalten haben.",
    restoreFromSeedQr: "Von SeedQR wiederherstellen",
    restoreFromSeedQrDescription:
      "Stellen Sie Ihre Wallet aus einem gültigen SeedQR wieder her, welcher normalerweise auf eine Stahlplatte graviert wurde.",
    restoreWithSeedTitle: "Wallet mit Seed wiederherstellen",
    restoreWithSeedHint:
      "Es handelt sich dabei um eine Phrase bestehend aus 12 Wörtern, welche Sie bei der Erstellung Ihrer Wallet erhalten haben.",
    seedPlaceholder: "Seed",
    // The wording is plural throughout, with "Diese", "Wörter" and "ihre" all agreeing, so only
    // the number is inserted. It names order and spelling as the things to check, as the English
    // does, and does not say which word is wrong.
    invalidPhrase: (count: number) =>
      `Diese ${count} Wörter sind keine gültige Phrase. Prüfen Sie ihre Reihenfolge und Schreibweise.`,
    seedWarning:
      "Teilen Sie diese Wörter niemals mit anderen, denn damit kann jeder Ihr gesamtes Kryptoguthaben stehlen. Support wird niemals danach fragen.\n\nDie 12 Wörter unten sind der geheime Seed Ihrer Wallet. Mit diesem Satz können Sie Ihre Wallet wiederherstellen, wenn Sie Ihr Gerät verlieren. Schreiben Sie ihn auf und verwahren Sie ihn sicher.",
    seedWords: "Die 12 Wörter Ihrer Phrase",
    checkTitle: "Phrase prüfen",
    checkHint:
      "Geben Sie die Wörter an diesen Stellen Ihrer Phrase ein, um sicher zu sein, dass Sie sie richtig notiert haben.",
    // Expects the same place counted from 1 as the English entry, so both languages point at the
    // same word: 12 gives "Wort 12", the last of the phrase.
    wordNumber: (place: number) => `Wort ${place}`,
    checkWrong: "Ein Wort stimmt nicht. Sehen Sie noch einmal in Ihrer notierten Phrase nach.",
    checkContinue: "Weiter",
    skipCheck: "Überspringen",
    skipCheckTitle: "Prüfung überspringen?",
    skipCheckWarning:
      "Ohne eine korrekte Abschrift der 12 Wörter kann niemand diese Wallet wiederherstellen, wenn dieses Gerät verloren geht. Sie können die Phrase jederzeit in den Einstellungen erneut anzeigen.",
  },
});
