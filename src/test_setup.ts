// Runs before every unit test file: IndexedDB under Node, and MobX's strict mode as in the app.
import "fake-indexeddb/auto";
import { configure } from "mobx";

configure({ enforceActions: "always" });
