/*
 * Checks how environment values become the server's configuration and which ones stop the start.
 * Each case passes its own plain object as the environment, so process.env stays untouched and the
 * cases can run in any order. Accepted values are compared with the whole result, refused ones by
 * the class and message of the error.
 */
import { describe, expect, it } from "vitest";
import { ConfigError } from "./config.mjs";
import { apiKeyFromEnv, serverConfigFromEnv } from "./index.mjs";

const KEY = "sk-test-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";

describe("apiKeyFromEnv", () => {
  const encoded = Buffer.from(KEY, "utf8").toString("base64");
  // The plain key wins when both are set. A plain key of only spaces trims to an empty string,
  // which is falsy, so the Base64 form is read instead.
  it.each([
    { env: { OPENAI_API_KEY: KEY }, expected: KEY },
    { env: { OPENAI_API_KEY_BASE64: encoded }, expected: KEY },
    { env: { OPENAI_API_KEY: " sk-plain ", OPENAI_API_KEY_BASE64: encoded }, expected: "sk-plain" },
    { env: { OPENAI_API_KEY: "  ", OPENAI_API_KEY_BASE64: encoded }, expected: KEY },
    { env: { OPENAI_API_KEY: "" }, expected: undefined },
    { env: {}, expected: undefined },
  ])("reads $expected from $env", ({ env, expected }) => {
    expect(apiKeyFromEnv(env)).toBe(expected);
  });
});

describe("serverConfigFromEnv", () => {
  it("has the documented defaults", () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries say only
    // that no value was made up.
    expect(serverConfigFromEnv({})).toEqual({
      host: "127.0.0.1",
      port: 4173,
      shutdownGraceMs: 125_000,
      options: {
        upstreamBaseUrl: "https://api.openai.com/v1",
        apiKey: undefined,
        model: "gpt-3.5-turbo",
        contextWindow: undefined,
        rateLimit: { perMinute: 20, burst: 5 },
        maxInFlight: 16,
        trustProxy: undefined,
        accessCode: undefined,
        redisUrl: undefined,
        logFormat: "json",
      },
    });
  });

  it("reads every variable", () => {
    // "0" is a non-empty string, so it counts as set and does not fall back to the default: no
    // rate limit, and no grace at shutdown.
    const config = serverConfigFromEnv({
      HOST: "0.0.0.0",
      PORT: "8080",
      OPENAI_API_KEY: KEY,
      OPENAI_BASE_URL: "http://127.0.0.1:11434/v1",
      OPENAI_MODEL: " llama3.2 ",
      OPENAI_CONTEXT_WINDOW: "32768",
      RATE_LIMIT_PER_MINUTE: "0",
      RATE_LIMIT_BURST: "10",
      MAX_IN_FLIGHT: "4",
      TRUST_PROXY: "loopback",
      APP_ACCESS_CODE: "  open sesame ",
      REDIS_URL: " rediss://:pw@redis.internal:6380 ",
      LOG_FORMAT: "Text",
      SHUTDOWN_GRACE_S: "0",
    });
    expect(config).toEqual({
      host: "0.0.0.0",
      port: 8080,
      shutdownGraceMs: 0,
      options: {
        upstreamBaseUrl: "http://127.0.0.1:11434/v1",
        apiKey: KEY,
        model: "llama3.2",
        contextWindow: 32_768,
        rateLimit: { perMinute: 0, burst: 10 },
        maxInFlight: 4,
        trustProxy: "loopback",
        accessCode: "open sesame",
        redisUrl: "rediss://:pw@redis.internal:6380",
        logFormat: "text",
      },
    });
  });

  // Several rows sit just past a rule: 1000 is under the minimum window of 1024, /40 exceeds
  // IPv4's 32 bits, and "api.openai.com/v1" has no scheme, so it does not parse as a URL.
  it.each([
    ["RATE_LIMIT_PER_MINUTE", "twenty"],
    ["RATE_LIMIT_PER_MINUTE", "-1"],
    ["RATE_LIMIT_PER_MINUTE", "2.5"],
    ["RATE_LIMIT_BURST", "0"],
    ["MAX_IN_FLIGHT", "0"],
    ["PORT", "http"],
    ["TRUST_PROXY", "true"],
    ["TRUST_PROXY", "10.0.0.0/40"],
    ["OPENAI_BASE_URL", "ftp://example.com/v1"],
    ["OPENAI_BASE_URL", "api.openai.com/v1"],
    ["OPENAI_MODEL", "gpt 4"],
    ["OPENAI_CONTEXT_WINDOW", "128k"],
    ["OPENAI_CONTEXT_WINDOW", "1000"],
    ["OPENAI_CONTEXT_WINDOW", "1047576"],
    ["REDIS_URL", "127.0.0.1:6379"],
    ["REDIS_URL", "http://127.0.0.1:6379"],
    ["LOG_FORMAT", "pretty"],
    ["SHUTDOWN_GRACE_S", "2m"],
  ])("stops on %s=%s, naming the variable", (name, value) => {
    // For TRUST_PROXY this also proves that the parser's TrustProxyError is rethrown as a
    // ConfigError.
    expect(() => serverConfigFromEnv({ [name]: value })).toThrow(ConfigError);
    expect(() => serverConfigFromEnv({ [name]: value })).toThrow(name);
  });

  it("never repeats a Redis URL's password when it refuses the URL", () => {
    // This URL parses and fails on its protocol. The lookahead rejects a message with the password
    // anywhere in it, while the rest still requires the variable's name.
    expect(() => serverConfigFromEnv({ REDIS_URL: "tcp://:hunter2-secret@cache:6379" })).toThrow(
      /^(?!.*hunter2).*REDIS_URL/,
    );
  });
});
