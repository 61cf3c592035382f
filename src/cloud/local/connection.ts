// The app's one WebSocket to the local server, shared by the store, accounts and messaging adapters.
//
//   const conn = localConnection()            // from ../provider; one per app
//   conn.setTokenProvider(async () => idToken) // accounts: hands the ID token (null when signed out);
//                                              // it is sent as {t:"auth"} on every connect
//   conn.tokenChanged()                        // accounts: call after sign-in, sign-out or refresh
//   conn.request("store.get", { path })        // a request; resolves with the server's result or
//                                              // rejects with {code, message} (a StoreError for store codes)
//   conn.subscribe("store.listen", body, onPush, onError) // a server-side subscription, renewed
//                                              // after every reconnect; returns the cancel function
//   conn.onServerMessage("push", (msg) => …)   // messaging: pushes of one type {t: type, …}
//   conn.onReconnect(() => …)                  // after a connection is restored
//   conn.onTokenRefused(() => …)               // accounts: the server refused the token sent, or
//                                              // signed the socket out (token expired, session ended)
//   conn.http("POST", "/api/…", body)          // JSON over HTTP with the ID token as Bearer
//
// Wire: client → {t, id?, …}; server → {t:"res", id, ok, result | error} for requests, or
// {t:"sub", sub, …} for subscription pushes, {t:"sub.error", sub, error}, or {t: type, …} for other pushes.
// Each {t:"auth"} is answered {t:"auth", uid}; {t:"auth", uid:null, reason} also comes unasked.
import { StoreError, isStoreErrorCode, toStoreError } from "../port/errors";
import { PRE_SIGN_IN_MESSAGE_BYTES } from "./socket-limits";

/** A server error as it crossed: a StoreError for the store's codes, else an Error keeping its code ("auth/…"). */
export function serverError(body: unknown): StoreError | (Error & { code: string }) {
  const e = body as { code?: unknown; message?: unknown } | null;
  if (e && typeof e.code === "string" && !isStoreErrorCode(e.code)) {
    return Object.assign(new Error(typeof e.message === "string" ? e.message : e.code), { code: e.code });
  }
  return toStoreError(body);
}

export interface WebSocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

type Message = { t: string; [key: string]: unknown };
type PushHandler = (message: Message) => void;

interface Pending {
  resolve: (value: any) => void;
  reject: (error: Error) => void;
}

interface Subscription {
  type: string;
  body: Record<string, unknown>;
  onPush: PushHandler;
  onError: (error: StoreError) => void;
}

const OPEN = 1;
const MAX_BACKOFF_MS = 10_000;
/** The server closes a socket that stays signed out and idle; it is opened again once needed. */
const CLOSE_SIGN_IN_EXPECTED = 4001;

const tooLargeBeforeSignIn = (text: string) => text.length * 3 > PRE_SIGN_IN_MESSAGE_BYTES && new TextEncoder().encode(text).length > PRE_SIGN_IN_MESSAGE_BYTES;

export class LocalConnection {
  private socket: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private nextId = 1;
  private backoff = 250;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly queue: Array<{ id?: number; text: string }> = [];
  /** Requests written to the current socket and not yet answered. */
  private readonly inFlight = new Set<number>();
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly handlers = new Map<string, Set<PushHandler>>();
  private readonly reconnectHandlers = new Set<() => void>();
  private tokenProvider: (() => Promise<string | null>) | null = null;
  private everOpened = false;
  private authenticating = 0;
  /** Whether each auth message on the current socket, not yet answered, carried a token. */
  private readonly authSent: boolean[] = [];
  private readonly refusedHandlers = new Set<() => void>();
  // Listeners refused while the server holds the socket signed out: a token refresh is on its way, and
  // they are opened again once it is accepted, or fail with their refusal if the user is signed out.
  private signedOutByServer = false;
  private readonly parked = new Map<number, StoreError>();
  /** Whether the server's last auth answer on this socket named a user: only then does it take large messages. */
  private signedInOnServer = false;
  /** Written once the server has the user signed in, in order; everything after the first waits too. */
  private readonly held: Array<{ id?: number; text: string }> = [];
  /** Closed by the server as idle and signed out: not reopened until something needs it. */
  private idle = false;

  constructor(
    readonly origin: string,
    private readonly WebSocketClass: WebSocketConstructor | undefined = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket,
  ) {}

  setTokenProvider(provider: (() => Promise<string | null>) | null): void {
    this.tokenProvider = provider;
    this.tokenChanged();
  }

  /** Sends the current token again; the server re-checks live listeners for the new user. */
  tokenChanged(): void {
    if (this.open) void this.reauthenticate();
    else if (this.idle) this.connect();
  }

  // Reading the new token takes a moment: what is sent meanwhile must follow the auth message, or the
  // server would answer it for the previous user (a first read right after sign-in would be refused).
  private async reauthenticate(): Promise<void> {
    const socket = this.socket;
    this.authenticating++;
    try {
      await this.sendAuth(socket);
    } finally {
      this.authenticating--;
    }
    if (this.authenticating === 0 && this.open && this.socket === socket && socket?.readyState === OPEN) {
      for (const { id, text } of this.queue.splice(0)) this.write(socket, text, id);
    }
  }

  onServerMessage(type: string, handler: PushHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    this.connect();
    return () => set!.delete(handler);
  }

  onTokenRefused(handler: () => void): () => void {
    this.refusedHandlers.add(handler);
    return () => this.refusedHandlers.delete(handler);
  }

  onReconnect(handler: () => void): () => void {
    this.reconnectHandlers.add(handler);
    return () => this.reconnectHandlers.delete(handler);
  }

  request<T = unknown>(type: string, body: Record<string, unknown> = {}): Promise<T> {
    if (this.closed) return Promise.reject(new StoreError("unavailable", "The connection is closed."));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ ...body, t: type, id }, id);
    });
  }

  /** A subscription kept on the server until cancelled, sent again after each reconnect. */
  subscribe(type: string, body: Record<string, unknown>, onPush: PushHandler, onError: (error: StoreError) => void): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { type, body, onPush, onError });
    if (this.open) this.send({ ...body, t: type, sub: id });
    else this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.open) this.send({ t: "unsubscribe", sub: id });
    };
  }

  async http<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    const token = this.tokenProvider ? await this.tokenProvider().catch(() => null) : null;
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers["content-type"] = "application/json";
    let response: Response;
    try {
      response = await fetch(this.origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    } catch (error) {
      throw new StoreError("unavailable", `The server cannot be reached: ${(error as Error).message}`);
    }
    const text = await response.text();
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!response.ok) throw serverError(parsed ?? { code: "unknown", message: response.statusText });
    return parsed as T;
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.held.length = 0;
    this.failPending(new StoreError("cancelled", "The connection was closed."));
  }

  private send(message: Message, id?: number): void {
    const text = JSON.stringify(message);
    if (this.open && this.authenticating === 0 && this.socket?.readyState === OPEN) this.write(this.socket, text, id);
    else {
      this.queue.push({ id, text });
      this.connect();
    }
  }

  private write(socket: WebSocketLike, text: string, id?: number): void {
    if (this.held.length > 0 || (!this.signedInOnServer && tooLargeBeforeSignIn(text))) {
      this.held.push({ id, text });
      // Signed out, with no auth message on its way that could change it: nothing would let it go.
      if (this.authSent.length === 0 && !this.signedOutByServer) this.failHeld();
      return;
    }
    socket.send(text);
    if (id !== undefined) this.inFlight.add(id);
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    if (!this.WebSocketClass) throw new StoreError("unavailable", "No WebSocket is available here.");
    this.idle = false;
    const socket = new this.WebSocketClass(this.origin.replace(/^http/, "ws") + "/api/ws");
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => {};
    socket.onclose = (event) => this.dropped(socket, (event as { code?: unknown } | null)?.code);
  }

  private async opened(socket: WebSocketLike): Promise<void> {
    if (this.socket !== socket) return;
    this.backoff = 250;
    await this.sendAuth(socket);
    if (this.socket !== socket) return;
    this.open = true;
    const reconnected = this.everOpened;
    this.everOpened = true;
    this.parked.clear();
    for (const [id, sub] of this.subscriptions) socket.send(JSON.stringify({ ...sub.body, t: sub.type, sub: id }));
    for (const { id, text } of this.queue.splice(0)) this.write(socket, text, id);
    if (reconnected) for (const handler of this.reconnectHandlers) handler();
  }

  private async sendAuth(socket = this.socket): Promise<void> {
    if (!socket) return;
    const token = this.tokenProvider ? await this.tokenProvider().catch(() => null) : null;
    if (socket.readyState !== OPEN) return;
    socket.send(JSON.stringify({ t: "auth", token }));
    this.authSent.push(!!token);
  }

  private dropped(socket: WebSocketLike, code?: unknown): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.open = false;
    this.authSent.length = 0;
    this.signedOutByServer = false;
    this.signedInOnServer = false;
    this.queue.unshift(...this.held.splice(0));
    // A request in flight may or may not have been carried out: it fails rather than repeating.
    // Requests still queued were never sent; they go out after the reconnect.
    const lost = new StoreError("unavailable", "The connection to the server was lost.");
    for (const id of this.inFlight) {
      this.pending.get(id)?.reject(lost);
      this.pending.delete(id);
    }
    this.inFlight.clear();
    if (this.closed) return;
    if (code === CLOSE_SIGN_IN_EXPECTED && this.queue.length === 0 && this.subscriptions.size === 0) {
      this.idle = true;
      return;
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.backoff);
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
  }

  private flushHeld(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    for (const { id, text } of this.held.splice(0)) this.write(socket, text, id);
  }

  /**
   * Signed out: a large message waiting for the sign-in would be refused by the server's rules anyway,
   * so it is refused here; what waited behind it only to keep its place goes to the server, in order.
   */
  private failHeld(): void {
    const socket = this.socket;
    // A socket closing meanwhile hands them on to the next one.
    if (!socket || socket.readyState !== OPEN) return;
    for (const { id, text } of this.held.splice(0)) {
      if (!tooLargeBeforeSignIn(text)) {
        this.write(socket, text, id);
        continue;
      }
      const refusal = new StoreError("permission-denied", "Missing or insufficient permissions.");
      if (id !== undefined) {
        this.pending.get(id)?.reject(refusal);
        this.pending.delete(id);
        continue;
      }
      const sub = (JSON.parse(text) as { sub?: unknown }).sub as number;
      const subscription = this.subscriptions.get(sub);
      if (subscription && this.subscriptions.delete(sub)) subscription.onError(refusal);
    }
  }

  private failPending(error: StoreError): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.inFlight.clear();
    for (const p of pending) p.reject(error);
  }

  private received(data: unknown): void {
    let message: Message;
    try {
      message = JSON.parse(String(data)) as Message;
    } catch {
      return;
    }
    if (message.t === "res") {
      const pending = this.pending.get(message.id as number);
      this.inFlight.delete(message.id as number);
      if (!pending) return;
      this.pending.delete(message.id as number);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(serverError(message.error));
      return;
    }
    if (message.t === "sub" || message.t === "sub.error") {
      const sub = this.subscriptions.get(message.sub as number);
      if (!sub) return;
      if (message.t === "sub") sub.onPush(message);
      else if (this.signedOutByServer && this.refusedHandlers.size > 0 && (message.error as { code?: unknown })?.code === "permission-denied") {
        this.parked.set(message.sub as number, toStoreError(message.error));
      } else {
        this.subscriptions.delete(message.sub as number);
        sub.onError(toStoreError(message.error));
      }
      return;
    }
    if (message.t === "auth") this.authAnswered(message);
    for (const handler of this.handlers.get(message.t) ?? []) handler(message);
  }

  private authAnswered(message: Message): void {
    const unasked = typeof message.reason === "string";
    const sentToken = unasked ? true : (this.authSent.shift() ?? false);
    this.signedInOnServer = message.uid !== null;
    if (message.uid === null && sentToken) {
      this.signedOutByServer = true;
      for (const handler of [...this.refusedHandlers]) handler();
      return;
    }
    if (message.uid === null) this.failHeld();
    else this.flushHeld();
    this.signedOutByServer = false;
    const parked = [...this.parked];
    this.parked.clear();
    for (const [id, error] of parked) {
      const sub = this.subscriptions.get(id);
      if (!sub) continue;
      if (message.uid !== null && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ ...sub.body, t: sub.type, sub: id }));
      else {
        this.subscriptions.delete(id);
        sub.onError(error);
      }
    }
  }
}
