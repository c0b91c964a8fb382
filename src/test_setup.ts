// Runs before every unit test file: IndexedDB under Node, MobX's strict mode as in the app, and
// every text section in the tables (the app loads the later ones with its services).
import "fake-indexeddb/auto";
import { configure } from "mobx";
import "../generated/i18n/complete";

configure({ enforceActions: "always" });
