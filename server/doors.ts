// Which requests the server takes at all. A page elsewhere can make a browser on this machine send
// requests here: with DNS rebinding under its own name (answered by the Host check), or straight from
// its own origin (answered by the Origin check on everything that changes state, and on the socket).
import type { IncomingHttpHeaders } from "node:http";
import { networkInterfaces } from "node:os";

export type DoorRefusal = (method: string, headers: IncomingHttpHeaders) => string | null;

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "::1"];
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export function isLoopbackHost(host: string): boolean {
  const name = bare(host);
  return name === "localhost" || name === "::1" || /^127\.\d+\.\d+\.\d+$/.test(name) || name === "::ffff:127.0.0.1";
}

export const isWildcardHost = (host: string) => ["", "0.0.0.0", "::", "[::]"].includes(host);

const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, "$1");

/** host and port of a Host header or an origin, as a URL spells them; null when it is not one. */
function hostOf(text: string, withScheme: boolean): { hostname: string; host: string } | null {
  try {
    const url = new URL(withScheme ? text : `http://${text}`);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    if (!withScheme && (url.username || url.password || url.pathname !== "/" || url.search || url.hash)) return null;
    return { hostname: bare(url.hostname), host: url.host };
  } catch {
    return null;
  }
}

/** The names this server answers to, for the host it was told to listen on. */
export function hostNames(listenHost: string): Set<string> {
  const names = new Set<string>();
  if (!isWildcardHost(listenHost)) names.add(bare(listenHost));
  if (isWildcardHost(listenHost) || isLoopbackHost(listenHost)) for (const name of LOOPBACK_NAMES) names.add(name);
  if (isWildcardHost(listenHost)) {
    for (const list of Object.values(networkInterfaces())) for (const item of list ?? []) names.add(bare(item.address));
  }
  return names;
}

/** Adds an address the server turned out to listen on (a name given as --host resolves to some). */
export function addListeningAddress(names: Set<string>, address: string): void {
  if (isWildcardHost(address)) return;
  names.add(bare(address));
  if (isLoopbackHost(address)) for (const name of LOOPBACK_NAMES) names.add(name);
}

/**
 * A request's refusal, or null: its Host must name this server (a name in `names`, any port), and a
 * request that changes state, like a socket upgrade, may come from no other origin than that host.
 * Requests without an Origin come from programs, not from pages, and pass.
 */
export function doorRefusal(names: ReadonlySet<string>): DoorRefusal {
  return (method, headers) => {
    const host = typeof headers.host === "string" ? hostOf(headers.host, false) : null;
    if (!host || !names.has(host.hostname)) return "This server answers only requests addressed to one of its own addresses.";
    const upgrade = String(headers.upgrade ?? "").toLowerCase() === "websocket";
    const origin = headers.origin;
    if ((upgrade || !SAFE_METHODS.has(method.toUpperCase())) && origin !== undefined) {
      const from = hostOf(String(origin), true);
      if (!from || from.host !== host.host) return "Requests from other sites are not accepted.";
    }
    return null;
  };
}
