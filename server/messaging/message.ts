/** A push message as the app receives it: a notification to show and the data that names a screen. */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
  sentTime: number;
}

export interface PushRequest {
  title?: string;
  body?: string;
  initialPageName?: string;
  /** JSON text of the route's parameters. */
  parameterData?: string;
  data?: Record<string, string>;
}

export function buildMessage(messageId: string, request: PushRequest): PushMessage {
  const data: Record<string, string> = { ...(request.data ?? {}) };
  if (request.initialPageName) data.initialPageName = request.initialPageName;
  if (request.parameterData !== undefined) {
    const parsed: unknown = JSON.parse(request.parameterData);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("parameterData must be the JSON text of an object.");
    data.parameterData = request.parameterData;
  }
  const notification = request.title || request.body ? { title: request.title, body: request.body } : undefined;
  return { messageId, notification, data, sentTime: Date.now() };
}
