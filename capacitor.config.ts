import type { CapacitorConfig } from "@capacitor/cli";

// Native shell around the web build. Build the web app with QUENLY_TARGET=native first
// (README, "Native builds"); `npx cap sync` then copies dist/ into the native projects.
// (`npm run cap:check` points QUENLY_CAP_WEB_DIR at a build of its own, so that checking
// never touches dist/, which a running `npm start` may be serving.)
const config: CapacitorConfig = {
  appId: "app.quenly.chat",
  appName: "Quenly",
  webDir: process.env.QUENLY_CAP_WEB_DIR || "dist",
  backgroundColor: "#0f1b2b",
  android: {
    backgroundColor: "#0f1b2b",
  },
  ios: {
    backgroundColor: "#0f1b2b",
    contentInset: "never",
  },
  plugins: {
    // The app runs full screen: the web view reaches under the status bar, which the app
    // hides at start-up through the status-bar plugin.
    StatusBar: {
      overlaysWebView: true,
      style: "DARK",
      backgroundColor: "#00000000",
    },
    // The app draws its own splash page, so the native splash leaves at once.
    SplashScreen: {
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: "#0f1b2b",
    },
  },
};

export default config;
