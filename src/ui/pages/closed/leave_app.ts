// Leaving the app from its exit question. A device app and an installed app's window close;
// a browser tab, which only the user may close, goes back to the page before the app; with no
// such page, a plain screen says the app is closed.
import type { AppLifecycle } from "../../../platform/types";
import { RouteName } from "../../../router/route_config";

export interface LeavingNavigator {
  leaveHistory(): Promise<boolean>;
  replaceAll(name: string, argument?: unknown): Promise<unknown>;
}

/** What the app did: closed, left for the page before it, or showed its closed screen. */
export type LeaveOutcome = "closed" | "went-back" | "closed-screen";

export async function leaveApp(lifecycle: AppLifecycle, navigator: LeavingNavigator): Promise<LeaveOutcome> {
  try {
    if (await lifecycle.exitApp()) return "closed";
  } catch {
    // A platform that failed to close leaves the app the way a browser does.
  }
  if (await navigator.leaveHistory()) return "went-back";
  // Everything else goes, as when an app closes; the closed screen starts it again.
  void navigator.replaceAll(RouteName.closed);
  return "closed-screen";
}
