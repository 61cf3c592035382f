/*
 * Calls the server's auth routes for the tests. The sign-up and Apple sign-in helpers both go
 * through one JSON POST helper, which returns the status with the parsed body and leaves judging
 * them to its caller.
 */
import { createHash } from "node:crypto";

export interface Session {
  uid: string;
  email: string | null;
  idToken: string;
  refreshToken: string;
}

/**
 * A string body is sent as it is, so a caller can post text that is not valid JSON.
 */
export async function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = { raw: text };
  }
  return { status: res.status, body: json };
}

export async function signUp(url: string, email: string, password = "secret1"): Promise<Session> {
  const res = await post(url, "/api/auth/signUp", { email, password });
  if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { uid: res.body.user.uid, email: res.body.user.email, idToken: res.body.idToken, refreshToken: res.body.refreshToken };
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Gets an identity token issued for nonce.sent, then signs in with nonce.raw. Passing the two
 * separately lets a test make them disagree.
 */
export async function signInWithApple(url: string, email: string, nonce: { sent: string; raw: string }) {
  const issued = await post(url, "/api/auth/identity", { providerId: "apple.com", email, displayName: "Apple User", nonce: nonce.sent });
  return post(url, "/api/auth/signInWithIdentity", { providerId: "apple.com", identityToken: issued.body.identityToken, rawNonce: nonce.raw });
}
