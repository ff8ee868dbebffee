// Starts the built app behind the production server, with a fresh fake chat service as
// its upstream, for one browser-test file or test.
import type { AddressInfo } from "node:net";
import { type AppServerOptions, createAppServer } from "../../server/index.mjs";
import { type FakeChatServer, startFakeChatServer } from "../../test-support/fake_chat_server.mjs";
import { TEST_DIST_DIR } from "./global_setup";

/** The key the server adds to forwarded questions; 51 characters like a real one. */
export const TEST_API_KEY = "sk-test-e2eK3yNeverLeavesTheServer0123456789abcdefg";

/** The build the browser tests serve (see global_setup). */
export const DIST_DIR = TEST_DIST_DIR;

export interface RunningApp {
  /** Origin of the app, without a trailing slash. */
  appUrl: string;
  fake: FakeChatServer;
  /** Everything the server printed. */
  serverLog: string[];
  close(): Promise<void>;
}

export async function startApp(
  options: { apiKey?: string | null; server?: Partial<AppServerOptions> } = {},
): Promise<RunningApp> {
  const fake = await startFakeChatServer();
  const serverLog: string[] = [];
  const server = createAppServer({
    distDir: DIST_DIR,
    upstreamBaseUrl: fake.baseUrl,
    // null starts the server without a key.
    apiKey: options.apiKey === null ? undefined : (options.apiKey ?? TEST_API_KEY),
    log: (line) => serverLog.push(line),
    // A file's tests ask far more questions from one address than a person would.
    rateLimit: { perMinute: 0, burst: 1 },
    ...options.server,
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    appUrl: `http://127.0.0.1:${port}`,
    fake,
    serverLog,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await fake.close();
    },
  };
}
