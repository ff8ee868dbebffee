// Start-up: preferences and the persisted-state store first, then the root once the window
// has a size, then full screen in portrait.
import { render } from "preact";
import { MyApp } from "./app";
import { localStorageBackend, PersistedState, PersistedStateStore } from "./blocs/base/persisted_state_store";
import "./common/app.css";
import { SharedPreferencesHelper } from "./database/share_preferences_helper";
import { createPlatform } from "./platform";
import { registerServiceWorker } from "./pwa/register_sw";

function hasSize(): boolean {
  return window.innerWidth > 0 && window.innerHeight > 0;
}

/** Resolves once the viewport reports a non-empty size (a hidden tab or frame may not yet). */
function viewportReady(): Promise<void> {
  if (hasSize()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!hasSize()) {
        requestAnimationFrame(check);
        return;
      }
      window.removeEventListener("resize", check);
      resolve();
    };
    window.addEventListener("resize", check);
    requestAnimationFrame(check);
  });
}

export async function main(): Promise<void> {
  const platform = createPlatform();
  SharedPreferencesHelper.useStore(platform.preferences);
  PersistedState.store = await PersistedStateStore.open(localStorageBackend());
  await viewportReady();
  const root = document.getElementById("app");
  if (!root) throw new Error("The page has no #app element");
  render(<MyApp platform={platform} />, root);
  await platform.systemUi.hideSystemBars();
  await platform.systemUi.lockPortrait();
}

void main();
void registerServiceWorker();
