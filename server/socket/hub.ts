// The one WebSocket per client at /api/ws, shared by the server's modules.
//
//   hub.on(type, (conn, message) => result)  a request type: a message {t: type, id, …} is answered
//       {t:"res", id, ok:true, result} or {t:"res", id, ok:false, error:{code,message}} from what the
//       handler returns or throws (a StoreError / ServiceError keeps its code).
//   hub.onSubscribe(type, (conn, message, push) => cancel)  a subscription type: {t: type, sub, …}
//       opens it; push(body) sends {t:"sub", sub, …body}; a throw (now or later, via fail) sends
//       {t:"sub.error", sub, error}; {t:"unsubscribe", sub} or the connection's end calls cancel.
//   hub.sendToUser(uid, message)  sends to every connection signed in as uid; returns how many.
//   hub.onUserChange((conn, previous) => …)  after a connection's {t:"auth", token} changed its user.
//   hub.onDisconnect((conn) => …)
//   hub.signOutSessions(ids)  the connections of these sessions (ended elsewhere) become signed out;
//       so does a connection whose ID token expires. Both are told {t:"auth", uid:null, reason}.
//   conn.user is { uid, email? } or null, resolved by ctx.verifyIdToken (read at each auth message).
//
// A socket costs the server little until it signs in: its messages are small, it goes once idle, and
// the sockets per address and in all are capped (see SocketLimits).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { ServerContext } from "../context";
import { isLoopbackHost } from "../doors";
import { MAX_REQUEST_BYTES, PRE_SIGN_IN_MESSAGE_BYTES } from "../../src/cloud/local/socket-limits";
import { capMessageSize } from "./message-cap";
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from "./limits";

export type SocketUser = { uid: string; email?: string } | null;

export interface SocketConnection {
  readonly id: number;
  readonly user: SocketUser;
  /** Once true, nothing more is sent, and what is registered for it now must be let go at once. */
  readonly closed?: boolean;
  send(message: object | string): void;
}

type Message = Record<string, unknown> & { t: string };
export type RequestHandler = (conn: SocketConnection, message: Message) => unknown;
export type SubscribeHandler = (
  conn: SocketConnection,
  message: Message,
  push: (body: object | string) => void,
  fail: (error: unknown) => void,
) => (() => void) | void;

/** The largest request handled once signed in; a larger one is answered with an error of its own. */
export { MAX_REQUEST_BYTES };
// A message beyond this ends the connection (the socket library cannot skip it): memory stays bounded.
const MAX_MESSAGE_BYTES = 2 * MAX_REQUEST_BYTES;

/** Close codes the app's connection knows: it comes back only when it has a reason to. */
export const CLOSE_SIGN_IN_EXPECTED = 4001;

function errorBody(error: unknown): { code: string; message: string } {
  const e = error as { code?: unknown; message?: unknown };
  if (e && typeof e.code === "string" && typeof e.message === "string" && !/^[A-Z_]+$/.test(e.code)) {
    return { code: e.code, message: e.message };
  }
  return { code: "internal", message: "The server could not carry out the request." };
}

class Connection implements SocketConnection {
  user: SocketUser = null;
  session: string | null = null;
  expiry: ReturnType<typeof setTimeout> | null = null;
  authChain: Promise<void> = Promise.resolve();
  readonly subscriptions = new Map<number, () => void>();
  closed = false;
  /** Bytes received towards a message not yet whole. */
  inbound = 0;
  lastMessageAt = Date.now();
  signInTimer: ReturnType<typeof setTimeout> | null = null;
  answeredPing = true;

  constructor(
    readonly id: number,
    readonly socket: WebSocket,
    readonly address: string,
    private readonly limits: SocketLimits,
  ) {}

  send(message: object | string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // A client that stopped reading would have every push kept for it: it is let go instead.
    if (this.socket.bufferedAmount > this.limits.unsentBytes) return this.socket.terminate();
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }
}

export class SocketHub {
  private readonly requests = new Map<string, RequestHandler>();
  private readonly subscribers = new Map<string, SubscribeHandler>();
  private readonly connections = new Set<Connection>();
  private readonly userChange = new Set<(conn: SocketConnection, previous: SocketUser) => void>();
  private readonly disconnect = new Set<(conn: SocketConnection) => void>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly perAddress = new Map<string, number>();
  private inbound = 0;
  private nextId = 1;
  private pinger: ReturnType<typeof setTimeout> | null = null;
  /** Read when used: a test may narrow them on a running server. */
  readonly limits: SocketLimits = { ...DEFAULT_SOCKET_LIMITS };

  constructor(private readonly ctx: ServerContext) {
    this.schedulePing();
  }

  // A link that died without a close answers no ping: it ends at the next round.
  private schedulePing(): void {
    this.pinger = setTimeout(() => {
      this.pingAll();
      if (this.pinger !== null) this.schedulePing();
    }, this.limits.pingIntervalMs);
    this.pinger.unref?.();
  }

  on(type: string, handler: RequestHandler): void {
    this.requests.set(type, handler);
  }

  onSubscribe(type: string, handler: SubscribeHandler): void {
    this.subscribers.set(type, handler);
  }

  onUserChange(fn: (conn: SocketConnection, previous: SocketUser) => void): () => void {
    this.userChange.add(fn);
    return () => this.userChange.delete(fn);
  }

  onDisconnect(fn: (conn: SocketConnection) => void): () => void {
    this.disconnect.add(fn);
    return () => this.disconnect.delete(fn);
  }

  sendToUser(uid: string, message: object | string): number {
    let sent = 0;
    for (const conn of this.connections) {
      if (conn.user?.uid === uid) {
        conn.send(message);
        sent++;
      }
    }
    return sent;
  }

  signOutSessions(sessionIds: ReadonlySet<string>): void {
    // An auth message still being checked may bring one of these sessions: each looks once its auth is done.
    for (const conn of this.connections) {
      conn.authChain = conn.authChain.then(() => {
        if (conn.session && sessionIds.has(conn.session)) this.signOut(conn, "session-ended");
      });
    }
  }

  connectionCount(): number {
    return this.connections.size;
  }

  /** Takes over an HTTP upgrade request for /api/ws. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = request.socket.remoteAddress ?? "";
    // On the loopback every client is this machine's own: only the total applies.
    const counted = !isLoopbackHost(address);
    if (this.connections.size >= this.limits.connections || (counted && (this.perAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress)) {
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, socket, counted ? address : ""));
  }

  close(): void {
    if (this.pinger) clearTimeout(this.pinger);
    this.pinger = null;
    for (const conn of this.connections) conn.socket.terminate();
    this.wss.close();
  }

  private accept(socket: WebSocket, raw: Duplex, address: string): void {
    const conn = new Connection(this.nextId++, socket, address, this.limits);
    this.connections.add(conn);
    if (address) this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    capMessageSize(socket, PRE_SIGN_IN_MESSAGE_BYTES);
    this.awaitSignIn(conn);
    // Counted before the socket library takes the bytes in: a whole message takes its bytes back.
    const count = (chunk: Buffer) => {
      conn.inbound += chunk.length;
      this.inbound += chunk.length;
      if (this.inbound > this.limits.inboundBytes) {
        this.ctx.log("A socket was closed: the messages being received took the memory set aside for them.");
        socket.terminate();
      }
    };
    raw.prependListener("data", count);
    socket.on("message", (data, isBinary) => {
      this.messageDone(conn);
      conn.lastMessageAt = Date.now();
      conn.answeredPing = true;
      if (isBinary) return conn.send({ t: "error", error: { code: "invalid-argument", message: "Messages are JSON texts." } });
      const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
      void this.receive(conn, data.toString(), bytes);
    });
    // A control frame is whole when it arrives: its bytes are given back, or a socket that only answers
    // pings would hold a little more of the allowance at every round, for as long as it stays.
    const controlFrameDone = (data: Buffer) => this.controlFrameDone(conn, data.length);
    socket.on("ping", controlFrameDone);
    socket.on("pong", (data: Buffer) => {
      conn.answeredPing = true;
      controlFrameDone(data);
    });
    // A message refused (too large, not UTF-8): the library reads on to the close without keeping anything.
    socket.on("error", () => {
      raw.removeListener("data", count);
      this.messageDone(conn);
    });
    socket.on("close", () => this.release(conn));
  }

  /** A client's control frame: 2 header bytes and a 4-byte mask before at most 125 bytes of payload. */
  private controlFrameDone(conn: Connection, payloadBytes: number): void {
    const bytes = Math.min(conn.inbound, 6 + payloadBytes);
    conn.inbound -= bytes;
    this.inbound -= bytes;
  }

  private messageDone(conn: Connection): void {
    this.inbound -= conn.inbound;
    conn.inbound = 0;
  }

  /** Lets go of everything the connection holds; what it registers later is let go as it comes. */
  private release(conn: Connection): void {
    conn.closed = true;
    this.messageDone(conn);
    this.connections.delete(conn);
    if (conn.address) {
      const left = (this.perAddress.get(conn.address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(conn.address, left);
      else this.perAddress.delete(conn.address);
    }
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
    for (const cancel of conn.subscriptions.values()) safely(cancel);
    conn.subscriptions.clear();
    for (const fn of this.disconnect) safely(() => fn(conn));
  }

  /** A socket that is not signed in, holds nothing and sends nothing for a while is closed. */
  private awaitSignIn(conn: Connection): void {
    if (conn.signInTimer || conn.closed) return;
    const check = () => {
      conn.signInTimer = null;
      if (conn.closed || conn.user) return;
      const quiet = Date.now() - conn.lastMessageAt;
      if (quiet < this.limits.signInWindowMs || conn.subscriptions.size > 0) {
        conn.signInTimer = setTimeout(check, Math.max(this.limits.signInWindowMs - quiet, 100));
        conn.signInTimer.unref?.();
        return;
      }
      conn.socket.close(CLOSE_SIGN_IN_EXPECTED, "Not signed in");
    };
    conn.signInTimer = setTimeout(check, this.limits.signInWindowMs);
    conn.signInTimer.unref?.();
  }

  private signedInAs(conn: Connection, user: SocketUser): void {
    conn.user = user;
    capMessageSize(conn.socket, user ? MAX_MESSAGE_BYTES : PRE_SIGN_IN_MESSAGE_BYTES);
    if (user) {
      if (conn.signInTimer) clearTimeout(conn.signInTimer);
      conn.signInTimer = null;
    } else {
      conn.lastMessageAt = Date.now();
      this.awaitSignIn(conn);
    }
  }

  private pingAll(): void {
    for (const conn of this.connections) {
      if (!conn.answeredPing) {
        conn.socket.terminate();
        continue;
      }
      conn.answeredPing = false;
      try {
        conn.socket.ping();
      } catch {
        // closing already
      }
    }
  }

  private async receive(conn: Connection, text: string, bytes: number): Promise<void> {
    if (bytes > MAX_REQUEST_BYTES) return this.refuseOversize(conn, text, bytes);
    let message: Message;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed) || typeof (parsed as Message).t !== "string") throw new Error();
      message = parsed as Message;
    } catch {
      return conn.send({ t: "error", error: { code: "invalid-argument", message: "A message must be a JSON object with a text member t." } });
    }
    if (message.t === "auth") {
      conn.authChain = conn.authChain.then(() => this.authenticate(conn, message.token));
      return;
    }
    // Every request waits for the auth messages sent before it, and runs only if the socket is still there.
    await conn.authChain;
    if (conn.closed) return;
    if (message.t === "unsubscribe") {
      const cancel = conn.subscriptions.get(message.sub as number);
      conn.subscriptions.delete(message.sub as number);
      if (cancel) safely(cancel);
      return;
    }
    const subscribe = this.subscribers.get(message.t);
    if (subscribe && typeof message.sub === "number") return this.openSubscription(conn, message, subscribe);
    const handler = this.requests.get(message.t);
    const id = message.id;
    if (typeof id !== "number" && typeof id !== "string") {
      return conn.send({ t: "error", error: { code: "invalid-argument", message: `A ${message.t} message needs an id.` } });
    }
    if (!handler) return conn.send({ t: "res", id, ok: false, error: { code: "invalid-argument", message: `Unknown message type "${message.t}".` } });
    try {
      const result = await handler(conn, message);
      conn.send(typeof result === "string" ? `{"t":"res","id":${JSON.stringify(id)},"ok":true,"result":${result}}` : { t: "res", id, ok: true, result: result ?? null });
    } catch (error) {
      const body = errorBody(error);
      if (body.code === "internal") this.ctx.log(`socket ${message.t} failed: ${(error as Error)?.stack ?? error}`);
      conn.send({ t: "res", id, ok: false, error: body });
    }
  }

  /** Answers an oversize request by its id, after the auth messages before it; the connection stays. */
  private async refuseOversize(conn: Connection, text: string, bytes: number): Promise<void> {
    let id: unknown;
    let sub: unknown;
    try {
      ({ id, sub } = JSON.parse(text) as { id?: unknown; sub?: unknown });
    } catch {
      // not JSON: answered without an id below
    }
    await conn.authChain;
    const error = { code: "invalid-argument", message: `The request is ${bytes} bytes, over the limit of ${MAX_REQUEST_BYTES} bytes.` };
    if (typeof sub === "number") return conn.send({ t: "sub.error", sub, error });
    if (typeof id === "number" || typeof id === "string") return conn.send({ t: "res", id, ok: false, error });
    conn.send({ t: "error", error });
  }

  private openSubscription(conn: Connection, message: Message, subscribe: SubscribeHandler): void {
    const sub = message.sub as number;
    conn.subscriptions.get(sub)?.();
    let open = true;
    const fail = (error: unknown) => {
      if (!open) return;
      open = false;
      const cancel = conn.subscriptions.get(sub);
      conn.subscriptions.delete(sub);
      if (cancel) safely(cancel);
      conn.send({ t: "sub.error", sub, error: errorBody(error) });
    };
    const push = (body: object | string) => {
      if (!open) return;
      if (typeof body === "string") conn.send(`{"t":"sub","sub":${sub},${body.slice(1)}`);
      else conn.send({ ...body, t: "sub", sub });
    };
    try {
      const cancel = subscribe(conn, message, push, fail);
      if (open && !conn.closed) conn.subscriptions.set(sub, () => {
        open = false;
        cancel?.();
      });
      else cancel?.();
    } catch (error) {
      fail(error);
    }
  }

  private async authenticate(conn: Connection, token: unknown): Promise<void> {
    const previous = conn.user;
    let user: SocketUser = null;
    let session: { sessionId?: string; expiresAt?: number } = {};
    const verify = this.ctx.verifyIdToken as ((token: string) => Promise<(SocketUser & typeof session) | null>) | undefined;
    if (typeof token === "string" && token.length > 0 && verify) {
      try {
        const verified = await verify(token);
        user = verified ? { uid: verified.uid, ...(verified.email ? { email: verified.email } : {}) } : null;
        session = verified ?? {};
      } catch {
        user = null;
      }
    }
    // Closed while its token was checked: nothing is kept for it.
    if (conn.closed) return;
    this.signedInAs(conn, user);
    conn.session = session.sessionId ?? null;
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    // The token's rights end when it expires; a refresh sent before then replaces the timer without a gap.
    if (user && session.expiresAt !== undefined) {
      const timer: ReturnType<typeof setTimeout> = setTimeout(() => {
        // A refreshed token on its way is checked first, and replaces this timer.
        conn.authChain = conn.authChain.then(() => {
          if (conn.expiry === timer) this.signOut(conn, "token-expired");
        });
      }, Math.max(0, session.expiresAt - Date.now()));
      timer.unref?.();
      conn.expiry = timer;
    }
    conn.send({ t: "auth", uid: user?.uid ?? null });
    if ((previous?.uid ?? null) !== (user?.uid ?? null) || previous?.email !== user?.email) {
      for (const fn of this.userChange) safely(() => fn(conn, previous));
    }
  }

  private signOut(conn: Connection, reason: "session-ended" | "token-expired"): void {
    const previous = conn.user;
    if (conn.expiry) clearTimeout(conn.expiry);
    conn.expiry = null;
    this.signedInAs(conn, null);
    conn.session = null;
    conn.send({ t: "auth", uid: null, reason });
    if (previous) for (const fn of this.userChange) safely(() => fn(conn, previous));
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // one module's failing hook must not stop the others
  }
}
