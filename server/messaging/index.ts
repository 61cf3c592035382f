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
  const live = new Map<string, Set<PushClient>>();
  const hub = messagingHub(ctx);

  // `delivery` names this browser's copy, acknowledged once shown; `id` is the socket's own request key.
  const deliver = (client: PushClient, delivery: string, message: PushMessage) => client.send({ t: "push", delivery, message });

  hub?.on("messaging.hello", (client, body) => {
    const token = body.token;
    if (typeof token !== "string" || !TOKEN.test(token)) throw Object.assign(new Error("A push token is required."), { code: "invalid-argument" });
    let set = live.get(token);
    if (!set) live.set(token, (set = new Set()));
    set.add(client);
    client.onClose(() => {
      set!.delete(client);
      if (set!.size === 0 && live.get(token) === set) live.delete(token);
    });
    client.pushToken = token;
    for (const { id, message } of tokens.pending(token)) deliver(client, id, message as PushMessage);
    return { ok: true };
  });

  hub?.on("messaging.ack", (client, body) => {
    const delivery = body.delivery;
    if (typeof delivery !== "string" || typeof client.pushToken !== "string") return { ok: false };
    return { ok: tokens.acknowledge(delivery, client.pushToken) };
  });

  ctx.sendPush = (uid: string, request: PushRequest): SendResult => {
    const messageId = randomUUID();
    const message = buildMessage(messageId, request);
    let delivered = 0;
    const targets = tokens.tokensOf(uid);
    for (const token of targets) {
      // One queue entry per browser, so each browser gets the message once even when it has two tabs.
      const id = randomUUID();
      tokens.enqueue(id, token, message);
      for (const client of live.get(token) ?? []) {
        deliver(client, id, message);
        delivered++;
      }
    }
    return { messageId, tokens: targets.length, delivered };
  };
};
