import { Cubit } from "../../../blocs/base/cubit";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { RouteName } from "../../../router/route_config";
import { initialSplashState, type SplashState } from "./splash_state";

export type Delay = (ms: number) => Promise<void>;

export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How long the splash stays before leading on: two seconds, unless the build was made with
 * another time (the browser tests' build, see vite.config.ts).
 */
export const splashDurationMs: number = import.meta.env.QUENLY_SPLASH_MS ?? 2000;

export interface SplashNavigator {
  replaceAll(name: string, argument?: unknown): Promise<unknown>;
}

export interface SplashCubitDeps {
  navigator: SplashNavigator;
  delay?: Delay;
}

export class SplashCubit extends Cubit<SplashState> {
  private directed = false;
  private readonly delay: Delay;

  constructor(private readonly deps: SplashCubitDeps) {
    super(initialSplashState);
    this.delay = deps.delay ?? realDelay;
  }

  /**
   * After the splash's time, replaces the stack with the language page on the very first
   * start and with the main page otherwise. Runs once per splash; a splash that has gone
   * in the meantime leads nowhere.
   */
  async direct(): Promise<void> {
    if (this.directed) return;
    this.directed = true;
    await this.delay(splashDurationMs);
    if (this.isClosed) return;
    const isFirstOpenApp = await SharedPreferencesHelper.isFirstOpenApp();
    if (this.isClosed) return;
    if (isFirstOpenApp) {
      // No argument: opened from the first start, the language page has no back arrow.
      void this.deps.navigator.replaceAll(RouteName.language);
      SharedPreferencesHelper.setFirstOpenApp().catch(() => {});
    } else {
      void this.deps.navigator.replaceAll(RouteName.main);
    }
  }
}
