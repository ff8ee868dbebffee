import { createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { useAppSettingCubit } from "../../../app_context";
import { AppTextStyle } from "../../../common/app_text_styles";
import { SharedPreferencesHelper } from "../../../database/share_preferences_helper";
import { useS } from "../../../generated/l10n_scope";
import { useNavigator } from "../../../router/navigator_view";
import { generateToLocale } from "../../../utils/string_ext";
import { ScreenTitle } from "../../widgets/screen_title";
import { type Delay, SplashCubit } from "./splash_cubit";
import "./splash_page.css";

const SplashCubitContext = createContext<SplashCubit | null>(null);

function useSplashCubit(): SplashCubit {
  const cubit = useContext(SplashCubitContext);
  if (!cubit) throw new Error("SplashChildPage needs the SplashPage above it");
  return cubit;
}

const chatBackgrounds = [1, 2, 3, 4, 5, 6].map((n) => `/assets/images/bg_crt_${n}.png`);

// Kept for the life of the page, so the browser's image cache holds them for the chat screen
// and a second splash build does not request them again.
const preloadedImages = new Map<string, HTMLImageElement>();

export function preloadChatBackgrounds(): void {
  if (typeof Image === "undefined") return;
  for (const src of chatBackgrounds) {
    if (preloadedImages.has(src)) continue;
    const image = new Image();
    image.decoding = "async";
    image.src = src;
    preloadedImages.set(src, image);
  }
}

export interface SplashPageProps {
  /** The wait before leading on; a real timer by default. */
  delay?: Delay;
}

export function SplashPage({ delay }: SplashPageProps = {}) {
  const navigator = useNavigator();
  const [cubit] = useState(() => new SplashCubit({ navigator, delay }));
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <SplashCubitContext.Provider value={cubit}>
      <SplashChildPage />
    </SplashCubitContext.Provider>
  );
}

export function SplashChildPage() {
  const s = useS();
  const cubit = useSplashCubit();
  const appSettingCubit = useAppSettingCubit();

  useEffect(() => {
    // The stored language applies at every start, whatever locale the settings restored.
    void SharedPreferencesHelper.getLocaleLanguageStr().then((code) => {
      appSettingCubit.changeLocal(generateToLocale(code));
    });
    // Once per splash: the holder ignores later calls, so a rebuilt splash does not lead on twice.
    void cubit.direct();
  }, [cubit, appSettingCubit]);

  preloadChatBackgrounds();

  return (
    <main class="splash-page">
      <div class="splash-page__icon-area">
        <img
          class="splash-page__icon"
          src="/assets/images/launcher_icon.png"
          alt=""
          width={120}
          height={120}
        />
      </div>
      <ScreenTitle class={`splash-page__name ${AppTextStyle.whiteS16Bold}`}>
        {s.chat}
        {s.ai}
      </ScreenTitle>
    </main>
  );
}
