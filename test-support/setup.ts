// Every test starts with an empty in-memory IndexedDB and localStorage. Waits on a state
// give the state time even on a machine slowed by other work: they end as soon as it holds.
import "fake-indexeddb/auto";
import { configure } from "@testing-library/preact";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, beforeEach } from "vitest";
import { _loadAllLibraries } from "../src/generated/intl/messages_all";
import { loadLaterTexts } from "../src/generated/l10n";

configure({ asyncUtilTimeout: 10_000 });

// The app fetches a language's texts on first use, and the later screens' English texts with
// those screens; screens under test have them at hand, as an installed app does from its
// cache. (The catalogue's own tests, and the first screen's, start without them.)
beforeAll(() => Promise.all([_loadAllLibraries(), loadLaterTexts()]));

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  globalThis.localStorage?.clear();
});
