// Picks the web or the native implementation of every platform service, once per run.

import { appConfig } from "../config/app_config";
import { NativeAppLifecycle, WebAppLifecycle } from "./app_lifecycle";
import { NativeFileSaver, WebFileSaver } from "./file_saver";
import { lazySharing } from "./lazy_sharing";
import { LazySpeechRecognizer, LazySpeechSynthesizer } from "./lazy_speech";
import { isNativeApp, nativeBuild } from "./native_runtime";
import { createPreferencesStore } from "./preferences";
import { NativeStoreReviewLauncher, WebStoreReviewLauncher } from "./store_review";
import { NativeSystemUi, WebSystemUi } from "./system_ui";
import type { Platform } from "./types";
import { NativeUrlLauncher, WebUrlLauncher } from "./url_launcher";

export { PlatformContext, usePlatform } from "./platform_context";
export type * from "./types";

function buildWebPlatform(): Platform {
  const urlLauncher = new WebUrlLauncher();
  const { clipboard, share, email } = lazySharing((code) => {
    const webClipboard = new code.WebClipboard();
    return {
      clipboard: webClipboard,
      share: new code.WebShareSheet(webClipboard),
      email: new code.WebEmailComposer(),
    };
  });
  return {
    name: "web",
    preferences: createPreferencesStore(),
    speech: new LazySpeechRecognizer(
      async () => new (await import("./web_speech_recognizer")).WebSpeechRecognizer(),
    ),
    speechSynthesizer: new LazySpeechSynthesizer(
      async () => new (await import("./speech_synthesizer")).WebSpeechSynthesizer(),
    ),
    share,
    clipboard,
    urlLauncher,
    // The web has no store review prompt: it opens the configured store page, if any.
    storeReview: new WebStoreReviewLauncher(appConfig.storeListingUrl, urlLauncher),
    email,
    lifecycle: new WebAppLifecycle(),
    systemUi: new WebSystemUi(),
    files: new WebFileSaver(),
  };
}

function buildNativePlatform(): Platform {
  // The web view's clipboard serves the native app too.
  const { clipboard, share, email } = lazySharing((code) => ({
    clipboard: new code.WebClipboard(),
    share: new code.NativeShareSheet(),
    email: new code.NativeEmailComposer(),
  }));
  return {
    name: "native",
    preferences: createPreferencesStore(),
    speech: new LazySpeechRecognizer(
      async () => new (await import("./native_speech_recognizer")).NativeSpeechRecognizer(),
    ),
    speechSynthesizer: new LazySpeechSynthesizer(
      async () => new (await import("./speech_synthesizer")).NativeSpeechSynthesizer(),
    ),
    share,
    clipboard,
    urlLauncher: new NativeUrlLauncher(),
    storeReview: new NativeStoreReviewLauncher(),
    email,
    lifecycle: new NativeAppLifecycle(),
    systemUi: new NativeSystemUi(),
    files: new NativeFileSaver(),
  };
}

let platform: Platform | undefined;

/** The platform of this run; every call returns the same services. */
export function createPlatform(): Platform {
  platform ??= nativeBuild && isNativeApp() ? buildNativePlatform() : buildWebPlatform();
  return platform;
}
