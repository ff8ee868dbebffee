// The values the app is configured with from outside, read in this one place.
//
// Web builds talk to the same-origin `/v1` endpoint of the app's own server, which adds
// the service key on the server side, so the browser never holds the key. Only native
// builds (QUENLY_TARGET=native at build time) embed a key, given as Base64.

export interface AppConfig {
  /** Base URL of the chat completions service; its path ends in /v1. */
  readonly chatBaseUrl: string;
  /** Base64 of the service key, or undefined when requests go through the app's server. */
  readonly chatApiKeyBase64: string | undefined;
  readonly feedbackEmail: string | undefined;
  readonly privacyPolicyUrl: string | undefined;
  readonly shareUrl: string | undefined;
  /** The app's store page, which a web build opens for a review (a native build asks the store). */
  readonly storeListingUrl?: string | undefined;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readConfig(env: Record<string, string | undefined>): AppConfig {
  return {
    chatBaseUrl: nonEmpty(env.VITE_CHAT_BASE_URL) ?? "/v1",
    chatApiKeyBase64: nonEmpty(env.VITE_CHAT_API_KEY_BASE64),
    feedbackEmail: nonEmpty(env.VITE_FEEDBACK_EMAIL),
    privacyPolicyUrl: nonEmpty(env.VITE_PRIVACY_POLICY_URL),
    shareUrl: nonEmpty(env.VITE_SHARE_URL),
    storeListingUrl: nonEmpty(env.VITE_STORE_LISTING_URL),
  };
}

// Each value is read by its full name so that the build can blank one out (the key, in web
// builds); reading the whole `import.meta.env` would inline every VITE_ variable.
export const appConfig: AppConfig = readConfig({
  VITE_CHAT_BASE_URL: import.meta.env.VITE_CHAT_BASE_URL,
  VITE_CHAT_API_KEY_BASE64: import.meta.env.VITE_CHAT_API_KEY_BASE64,
  VITE_FEEDBACK_EMAIL: import.meta.env.VITE_FEEDBACK_EMAIL,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
  VITE_SHARE_URL: import.meta.env.VITE_SHARE_URL,
  VITE_STORE_LISTING_URL: import.meta.env.VITE_STORE_LISTING_URL,
});
