/*
 * Checks the path from the TRUST_PROXY text to the key a client is limited under. parseTrustProxy
 * builds the trust object, clientOf uses it to decide how far the forwarded headers count, and
 * limitKey shortens the resulting address. Requests are bare objects with a socket address and
 * headers, so no server is started.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { clientOf, limitKey, parseTrustProxy, TrustProxyError } from "./client_address.mjs";

/**
 * The cast holds because clientOf reads only these two properties. Header names must be given in
 * lower case, as Node delivers them.
 */
const request = (remoteAddress: string, headers: Record<string, string> = {}) =>
  ({ socket: { remoteAddress }, headers }) as unknown as IncomingMessage;

describe("parseTrustProxy", () => {
  it.each([undefined, "", "  ", "false", "0", "off", "none"])("trusts nobody for %j", (value) => {
    expect(parseTrustProxy(value)).toBeUndefined();
  });

  // A /8 compares the first eight bits: fd12:3456::1 starts with fd and matches, fe80::1 does not.
  // A /32 on IPv4 is the full length, so it is stored as a single address.
  it.each([
    ["loopback", ["127.0.0.1", "127.9.9.9", "::1"], ["10.0.0.1", "::2"]],
    ["10.0.0.0/8, 192.168.1.5", ["10.200.3.4", "192.168.1.5"], ["192.168.1.6", "11.0.0.1", "127.0.0.1"]],
    ["fd00::/8", ["fd12:3456::1"], ["fe80::1", "10.0.0.1"]],
    ["203.0.113.9/32", ["203.0.113.9"], ["203.0.113.8"]],
  ])("reads %j", (value, trusted, untrusted) => {
    // The result is undefined only for the values that switch trust off, and no row here is one.
    const trust = parseTrustProxy(value)!;
    for (const address of trusted) expect(trust.trusts(address), address).toBe(true);
    for (const address of untrusted) expect(trust.trusts(address), address).toBe(false);
  });

  // A bare number such as 1 is refused as a word, before the list is read; 33 and 129 each exceed
  // the bits their address family has.
  it.each([
    "true",
    "yes",
    "1",
    "2",
    "*",
    "all",
    "10.0.0.0/33",
    "300.1.1.1",
    "proxy.local",
    "10.0.0.0/8/1",
    "::1/129",
  ])("refuses %j, saying what to write instead", (value) => {
    expect(() => parseTrustProxy(value)).toThrow(TrustProxyError);
    expect(() => parseTrustProxy(value)).toThrow(/TRUST_PROXY/);
  });
});

describe("clientOf", () => {
  const loopback = parseTrustProxy("loopback");
  const chain = parseTrustProxy("127.0.0.1, 10.0.0.0/8");

  it.each([
    ["no trust: the peer, whatever the header says", undefined, "127.0.0.1", "203.0.113.5", "127.0.0.1"],
    ["an untrusted peer's header is ignored", loopback, "198.51.100.1", "203.0.113.5", "198.51.100.1"],
    ["a trusted peer: the entry it added", loopback, "127.0.0.1", "203.0.113.5", "203.0.113.5"],
    [
      "an entry the client wrote first is not believed",
      loopback,
      "127.0.0.1",
      "6.6.6.6, 203.0.113.5",
      "203.0.113.5",
    ],
    [
      "two trusted proxies are walked past",
      chain,
      "127.0.0.1",
      "6.6.6.6, 203.0.113.5, 10.1.1.1",
      "203.0.113.5",
    ],
    ["a port and brackets are dropped", loopback, "127.0.0.1", "[2001:db8::5]:443", "2001:db8::5"],
    ["an IPv4 port is dropped", loopback, "127.0.0.1", "203.0.113.5:5555", "203.0.113.5"],
    ["rubbish stops at the proxy", loopback, "127.0.0.1", "6.6.6.6, not-an-address", "127.0.0.1"],
    ["no header: the proxy itself", loopback, "127.0.0.1", undefined, "127.0.0.1"],
    ["a dual-stack peer in its IPv4 form", loopback, "::ffff:127.0.0.1", "203.0.113.5", "203.0.113.5"],
  ])("%s", (_name, trust, peer, forwardedFor, expected) => {
    const headers: Record<string, string> =
      forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor };
    expect(clientOf(request(peer, headers), trust).address).toBe(expected);
  });

  it.each([
    [loopback, "127.0.0.1", "https", true],
    [loopback, "127.0.0.1", "HTTPS", true],
    [loopback, "127.0.0.1", "http", false],
    [undefined, "127.0.0.1", "https", false],
    [loopback, "198.51.100.1", "https", false],
  ])("reports https only from a trusted proxy (%#)", (trust, peer, proto, https) => {
    expect(clientOf(request(peer, { "x-forwarded-proto": proto }), trust).https).toBe(https);
  });
});

describe("limitKey", () => {
  it.each([
    ["203.0.113.5", "203.0.113.5"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["::ffff:192.0.2.1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("limits %s as %s", (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
