/*
 * Serves the local pages for choosing an account, setting a new password and reading the outbox,
 * and adds the staff routes beside them. The server renders each form and hands its request values
 * to a browser script as JSON; the script then calls the auth API itself. The account chooser
 * passes the resulting identity token to the window that opened it. The outbox is read from the
 * data folder on each request.
 */
import type { FastifyInstance } from "fastify";
import type { ServerModule } from "../context";
import { escapeHtml, page } from "./html";
import { listMail } from "./outbox";
import { isLoopback } from "./loopback";
import { adminRoutes, announceServer } from "./admin-api";

// Dev pages stand in for what the hosted services show: the Google and Apple account choosers, the
// mailbox that receives password-reset e-mails, and the page behind the reset link.

// The accounts offered are the ones chosen before in this browser, as a real chooser offers its own.
const IDENTITY_SCRIPT = `
const data = JSON.parse(document.getElementById("data").textContent);
const KEY = "zemvo.dev.identities." + data.providerId;
const known = (() => { try { return JSON.parse(localStorage.getItem(KEY) || "[]"); } catch { return []; } })();
const form = document.getElementById("identity");
const error = document.getElementById("error");
async function choose(email, displayName) {
  error.textContent = "";
  const res = await fetch("/api/auth/identity", {
    method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ providerId: data.providerId, email, displayName, nonce: data.nonce || undefined }),
  });
  const body = await res.json();
  if (!res.ok) { error.textContent = body.message; return; }
  localStorage.setItem(KEY, JSON.stringify([{ email, displayName }, ...known.filter((k) => k.email !== email)].slice(0, 5)));
  if (window.opener) window.opener.postMessage({ type: "zemvo-identity", state: data.state, providerId: data.providerId, identityToken: body.identityToken }, location.origin);
  window.close();
}
form.addEventListener("submit", (e) => { e.preventDefault(); choose(form.email.value.trim(), form.displayName.value.trim()); });
for (const k of known) {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "card";
  b.textContent = (k.displayName ? k.displayName + " " : "") + "<" + k.email + ">";
  b.addEventListener("click", () => choose(k.email, k.displayName));
  document.getElementById("known").append(b);
}
`;

/**
 * Runs in the browser and finds its elements by the ids "data", "reset" and "message", which must
 * match the page's markup. On success the form is removed, so the same code is not sent twice; on
 * failure it stays, with the server's message shown below it.
 */
const RESET_SCRIPT = `
const data = JSON.parse(document.getElementById("data").textContent);
const form = document.getElementById("reset");
const message = document.getElementById("message");
form.addEventListener("submit", async (e) => {
  e.preventDefault();
  const res = await fetch("/api/auth/resetPassword", {
    method: "POST", headers: { "content-type": "application/json" },
    body: JSON.stringify({ oobCode: data.oobCode, newPassword: form.password.value }),
  });
  const body = await res.json();
  message.className = res.ok ? "" : "error";
  message.textContent = res.ok ? "Password changed. You can now sign in with your new password." : body.message;
  if (res.ok) form.remove();
});
`;

/**
 * The keys are the provider ids that the chooser sends to the auth API; the values are only shown
 * to the user.
 */
const PROVIDER_NAMES: Record<string, string> = { "google.com": "Google", "apple.com": "Apple" };

function devRoutes(ctx: Parameters<ServerModule>[1]) {
  return async (scope: FastifyInstance) => {
    // Runs for every reply of this scope, refusals included. The reset page carries its code in
    // the address, so no-referrer keeps that address out of later requests, and no-store keeps
    // pages with mails or codes out of caches. The hook returns nothing, which leaves the payload
    // as it was.
    scope.addHook("onSend", async (_req, reply) => {
      reply.header("Cache-Control", "no-store").header("X-Content-Type-Options", "nosniff").header("Referrer-Policy", "no-referrer");
    });

    scope.get<{ Querystring: Record<string, string | undefined> }>("/dev/identity", async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).type("text/html").send(page("Not available", "<p>The account chooser answers on this machine only.</p>"));
      // Any value other than "apple.com", a missing one included, falls back to Google, so the
      // name lookup below cannot fail.
      const providerId = req.query.provider === "apple.com" ? "apple.com" : "google.com";
      const name = PROVIDER_NAMES[providerId];
      // The script fills "known" with one button per remembered account and looks up "identity"
      // and "error" by id, so these ids must change together with it.
      const body = `<p>Choose an account to continue to Zemvo (a local stand-in for ${name} sign-in).</p><div id="known"></div>
<form id="identity"><label>E-mail<input name="email" type="email" required autocomplete="off"></label>
<label>Name<input name="displayName" autocomplete="off"></label><button type="submit">Continue</button></form><p id="error" class="error"></p>`;
      // The state goes back unchanged in the message to the opener, which can match the answer to
      // its request by it. An empty nonce is dropped by the script before it calls the API.
      const data = { providerId, state: req.query.state ?? "", nonce: req.query.nonce ?? "" };
      return reply.type("text/html").send(page(`Sign in with ${name}`, body, data, IDENTITY_SCRIPT));
    });

    scope.get<{ Querystring: { oobCode?: string } }>("/dev/reset-password", async (req, reply) => {
      const body = `<form id="reset"><label>New password<input name="password" type="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form><p id="message"></p>`;
      // The code is passed on without being looked at: the page opens with any code, and the
      // verdict comes from the API when the form is sent.
      return reply.type("text/html").send(page("Reset your password", body, { oobCode: req.query.oobCode ?? "" }, RESET_SCRIPT));
    });

    // The outbox holds working reset links: only someone at this machine may read it.
    const loopbackOnly = async (req: { ip: string }, reply: { code: (n: number) => { send: (b: unknown) => unknown } }) => {
      // Sending the reply in a preHandler ends the request, so the route's own handler does not
      // run.
      if (!isLoopback(req.ip)) return reply.code(403).send({ code: "permission-denied", message: "The outbox is readable from this machine only." });
    };

    scope.get("/dev/outbox", { preHandler: loopbackOnly }, async (_req, reply) => {
      const mails = listMail(ctx.dataDir);
      const items = mails
        .map(
          (m) => `<div class="card"><b>${escapeHtml(m.subject)}</b><br>To: ${escapeHtml(m.to)}<br><small>${escapeHtml(m.sentAt)}</small>
<pre>${escapeHtml(m.text)}</pre>${m.link ? `<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>` : ""}</div>`,
        )
        .join("");
      // No mails join to an empty text, which is falsy and brings up the fallback line.
      return reply.type("text/html").send(page("Outbox", items || "<p>No e-mails yet.</p>"));
    });

    scope.get("/dev/outbox.json", { preHandler: loopbackOnly }, async () => listMail(ctx.dataDir));
  };
}

export const registerDevPages: ServerModule = async (app, ctx) => {
  // Each register call opens its own scope: the headers set for the dev pages do not reach the
  // admin routes, and the admin key check does not reach the dev pages.
  await app.register(devRoutes(ctx));
  await app.register(adminRoutes(ctx));
  // This only adds a hook, so it has to run before the server starts to listen.
  announceServer(app, ctx);
};
