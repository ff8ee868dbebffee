// Who is asking. The peer of the socket, unless that peer is a reverse proxy named in
// TRUST_PROXY: then X-Forwarded-For is read from the right, past every trusted proxy, and the
// first address that is not one is the client. Nothing a client writes in X-Forwarded-For is
// believed unless it reached the server through a trusted proxy.
import { BlockList, isIP } from "node:net";

export class TrustProxyError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = "TrustProxyError";
  }
}

const OFF = /^(|0|false|off|no|none)$/i;
// Words that read as "trust everything": refused, because then any client could name any
// address and every per-client limit would be void.
const TRUST_ALL = /^(true|on|yes|all|\*|\d+)$/i;

/**
 * @typedef {object} ProxyTrust
 * @property {(address: string) => boolean} trusts
 */

/**
 * Reads TRUST_PROXY: unset, empty or "false" trusts nobody; otherwise a comma-separated list
 * of proxy addresses and CIDR ranges, where "loopback" stands for 127.0.0.0/8 and ::1.
 * @param {string | undefined} value
 * @returns {ProxyTrust | undefined}
 */
export function parseTrustProxy(value) {
  const text = (value ?? "").trim();
  if (OFF.test(text)) return undefined;
  if (TRUST_ALL.test(text)) {
    throw new TrustProxyError(
      `TRUST_PROXY=${text} would believe any client's X-Forwarded-For. Name the proxy instead, ` +
        "for example TRUST_PROXY=loopback (a proxy on this machine) or TRUST_PROXY=10.0.0.0/8.",
    );
  }
  const list = new BlockList();
  for (const part of text.split(",").map((item) => item.trim())) {
    if (part === "") continue;
    if (part.toLowerCase() === "loopback") {
      list.addSubnet("127.0.0.0", 8, "ipv4");
      list.addAddress("::1", "ipv6");
      continue;
    }
    const [address = "", bits, extra] = part.split("/");
    const version = isIP(address);
    const family = version === 4 ? "ipv4" : "ipv6";
    const max = version === 4 ? 32 : 128;
    const prefix = bits === undefined ? max : Number(bits);
    if (version === 0 || extra !== undefined || !/^\d{1,3}$/.test(bits ?? String(max)) || prefix > max) {
      throw new TrustProxyError(
        `TRUST_PROXY: "${part}" is not an IP address or CIDR range (e.g. 127.0.0.1, ::1, 10.0.0.0/8, loopback).`,
      );
    }
    if (prefix === max) list.addAddress(address, family);
    else list.addSubnet(address, prefix, family);
  }
  return {
    trusts(address) {
      const version = isIP(address);
      return version !== 0 && list.check(address, version === 4 ? "ipv4" : "ipv6");
    },
  };
}

/**
 * An IPv4 address written as IPv6 (::ffff:1.2.3.4, as a dual-stack socket reports it) in its
 * IPv4 form, so one client has one name.
 * @param {string} address
 */
export function normalizeAddress(address) {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped?.[1] ?? address.toLowerCase();
}

/**
 * One X-Forwarded-For entry without the port or brackets some proxies add.
 * @param {string} entry
 */
function entryAddress(entry) {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return normalizeAddress(bracketed[1] ?? "");
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  return normalizeAddress(withPort?.[1] ?? text);
}

/**
 * @typedef {object} Client
 * @property {string} address The client's IP address as this server believes it.
 * @property {boolean} https True when a trusted proxy reports that the browser used https.
 */

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {ProxyTrust | undefined} trust
 * @returns {Client}
 */
export function clientOf(req, trust) {
  const peer = normalizeAddress(req.socket.remoteAddress ?? "");
  if (!trust?.trusts(peer)) return { address: peer, https: false };
  let address = peer;
  const forwarded = req.headers["x-forwarded-for"];
  const hops = (Array.isArray(forwarded) ? forwarded.join(",") : (forwarded ?? "")).split(",");
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = entryAddress(hops[i] ?? "");
    // Anything that is not an address stops the walk at the last proxy that wrote one.
    if (isIP(hop) === 0) break;
    address = hop;
    if (!trust.trusts(hop)) break;
  }
  const proto = req.headers["x-forwarded-proto"];
  const first = (Array.isArray(proto) ? proto[0] : proto)?.split(",", 1)[0]?.trim().toLowerCase();
  return { address, https: first === "https" };
}

/**
 * The key a client is limited under: its IPv4 address, or the /64 network of an IPv6 address,
 * since one device commonly holds a whole /64 and can take a fresh address from it at will.
 * @param {string} address
 */
export function limitKey(address) {
  if (isIP(address) !== 6) return address;
  const groups = expandIPv6(address.split("%", 1)[0] ?? address);
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : address;
}

/**
 * @param {string} address A valid IPv6 address.
 * @returns {string[] | undefined} Its eight groups in lower-case hex without leading zeros.
 */
function expandIPv6(address) {
  const [head = "", tail] = address.split("::");
  /** @param {string} part */
  const groupsOf = (part) => {
    if (part === "") return [];
    const groups = part.split(":");
    const last = groups[groups.length - 1] ?? "";
    if (last.includes(".")) {
      const bytes = last.split(".").map(Number);
      groups.splice(-1, 1, (((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0)).toString(16));
      groups.push((((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)).toString(16));
    }
    return groups;
  };
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const middle = tail === undefined ? [] : Array(8 - front.length - back.length).fill("0");
  const groups = [...front, ...middle, ...back];
  if (groups.length !== 8) return undefined;
  return groups.map((group) => Number.parseInt(group, 16).toString(16));
}
