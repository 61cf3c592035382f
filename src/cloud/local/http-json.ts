/** POSTs JSON to the local server; a refusal rejects with the server's `{ code, message }`. */
export async function postJson<T>(origin: string, path: string, body: unknown, headers: Record<string, string> = {}, signal?: AbortSignal): Promise<T> {
  let response: Response;
  try {
    response = await fetch(origin + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    if ((error as Error).name === "AbortError") throw error;
    throw networkError();
  }
  return answerOf<T>(response);
}

const networkError = () => Object.assign(new Error("A network error has occurred."), { code: "network-request-failed" });

/** The answer to a request already sent (index.html sends one before the app's code arrives). */
export async function answerOfSent<T>(sent: Promise<Response>): Promise<T> {
  let response: Response;
  try {
    response = await sent;
  } catch {
    throw networkError();
  }
  return answerOf<T>(response);
}

async function answerOf<T>(response: Response): Promise<T> {
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) throw Object.assign(new Error((parsed as { message?: string })?.message ?? response.statusText), { status: response.status, body: parsed, code: (parsed as { code?: string })?.code });
  return parsed as T;
}
