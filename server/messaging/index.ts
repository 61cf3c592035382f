import { randomUUID } from "node:crypto";
import type { ServerContext, ServerModule } from "../context";
import { openModuleDatabase } from "../auth/sqlite";
import { buildMessage, type PushMessage, type PushRequest } from "./message";
import { PUSH_SCHEMA } from "./schema";
import { PushTokens } from "./tokens";
import { messagingHub, type PushClient } from "./hub";

export function pushTokens(ctx: ServerContext): PushTokens {
  return ctx.pushTokens as PushTokens;
}

export interface SendResult {
  messageId: string;
  tokens: number;
  delivered: number;
}

/** Sends a message to every browser registered for the user; a browser that is away gets it when it comes back. */
export function sendPush(ctx: ServerContext, uid: string, request: PushRequest): SendResult {
  const send = ctx.sendPush as (uid: string, request: PushRequest) => SendResult;
  return send(uid, request);
}

const TOKEN = /^[A-Za-z0-9_:.-]{1,1024}$/;

export const registerMessaging: ServerModule = (_app, ctx) => {
  const tokens = new PushTokens(openModuleDatabase(ctx, "messaging.sqlite", PUSH_SCHEMA));
  ctx.pushTokens = tokens;
  const hub = messagingHub(ctx);
  // Sockets that said hello, by token; a socket hears its token's messages only while it is signed in
  // as the user who registered the token, so knowing a token alone reads nothing.
  const greeted = new Map<string, Set<PushClient>>();
  const bound = new WeakSet<PushClient>();
  const owns = (client: PushClient, token: string) => {
    const uid = client.uid();
    return uid !== null && tokens.ownerOf(token) === uid;
  };

  // `delivery` names this browser's copy, acknowledged once handled; `waited` marks a message that was
  // queued before this socket came, which the page shows as a notification whether or not it is in front.
  const deliver = (client: PushClient, delivery: string, message: PushMessage, waited: boolean) =>
    client.send({ t: "push", delivery, message, ...(waited ? { waited: true } : {}) });

  const rebind = (client: PushClient) => {
    const token = client.pushToken;
    if (!token) return;
    if (!owns(client, token)) {
      bound.delete(client);
      return;
    }
    if (bound.has(client)) return;
    bound.add(client);
    for (const { id, message } of tokens.pending(token, client.uid()!)) deliver(client, id, message as PushMessage, true);
  };

  hub?.on("messaging.hello", (client, body) => {
    const token = body.token;
    if (typeof token !== "string" || !TOKEN.test(token)) throw Object.assign(new Error("A push token is required."), { code: "invalid-argument" });
    if (client.pushToken !== token) {
      if (client.pushToken) greeted.get(client.pushToken)?.delete(client);
      bound.delete(client);
      let set = greeted.get(token);
      if (!set) greeted.set(token, (set = new Set()));
      set.add(client);
      client.onClose(() => {
        set!.delete(client);
        if (set!.size === 0 && greeted.get(token) === set) greeted.delete(token);
      });
      client.pushToken = token;
    } else {
      // A hello again (after a reconnect of the page) fetches what waits once more.
      bound.delete(client);
    }
    rebind(client);
    return { ok: true };
  });

  hub?.onUserChange(rebind);
  // The app says hello before it registers the token for its user; registering binds the sockets then.
  tokens.onRegister((token) => {
    for (const client of greeted.get(token) ?? []) rebind(client);
  });

  hub?.on("messaging.ack", (client, body) => {
    const delivery = body.delivery;
    const token = client.pushToken;
    const uid = client.uid();
    if (typeof delivery !== "string" || !token || uid === null || !owns(client, token)) return { ok: false };
    return { ok: tokens.acknowledge(delivery, token, uid) };
  });

  ctx.sendPush = (uid: string, request: PushRequest): SendResult => {
    const messageId = randomUUID();
    const message = buildMessage(messageId, request);
    let delivered = 0;
    const targets = tokens.tokensOf(uid);
    for (const token of targets) {
      // One queue entry per browser, so each browser gets the message once even when it has two tabs.
      const id = randomUUID();
      tokens.enqueue(id, token, uid, message);
      for (const client of greeted.get(token) ?? []) {
        if (!bound.has(client) || client.uid() !== uid) continue;
        deliver(client, id, message, false);
        delivered++;
      }
    }
    return { messageId, tokens: targets.length, delivered };
  };
};
