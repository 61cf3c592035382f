/** A push message as the messaging service hands it over. */
export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
}

/** What a route's parameter builder yields: the values to hand the opened screen. */
export class ParameterData {
  readonly pathParameters: Record<string, string> = {};

  constructor(readonly allParams: Record<string, unknown> = {}) {}

  /** The parameters that have a value; a value that failed to decode is left out. */
  get extra(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.allParams).filter(([, value]) => value !== null && value !== undefined));
  }
}

export type ParametersBuilder = (data: Record<string, unknown>) => Promise<ParameterData>;

export interface OpenPushMessageDeps {
  builders: Readonly<Record<string, ParametersBuilder>>;
  /** Whether the page of the handler is still on screen. */
  isShown: () => boolean;
  setLoading: (loading: boolean) => void;
  pushNamed: (routeName: string, extra: Record<string, unknown>) => void;
}

// A message is opened at most once per run, whichever page's handler sees it first.
const handledMessageIds = new Set<string | null>();

/** Only for tests: a fresh run. */
export function forgetHandledMessagesForTest(): void {
  handledMessageIds.clear();
}

export function getInitialParameterData(data: Record<string, unknown>): Record<string, unknown> {
  const text = data["parameterData"];
  if (typeof text !== "string" || text === "") return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`expected a JSON object, got ${Array.isArray(decoded) ? "an array" : JSON.stringify(decoded)}`);
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    console.log(`Error parsing parameter data: ${error}`);
    return {};
  }
}

export async function openPushMessage(message: PushMessage, deps: OpenPushMessageDeps): Promise<void> {
  const id = message.messageId ?? null;
  if (handledMessageIds.has(id)) return;
  handledMessageIds.add(id);
  if (deps.isShown()) deps.setLoading(true);
  try {
    const routeName = message.data["initialPageName"];
    if (typeof routeName !== "string") throw new TypeError(`"initialPageName" is not a text: ${JSON.stringify(routeName)}`);
    const parameters = getInitialParameterData(message.data);
    const builder = Object.hasOwn(deps.builders, routeName) ? deps.builders[routeName] : undefined;
    if (builder) {
      const parameterData = await builder(parameters);
      if (!deps.isShown()) throw new Error("the page that received the message is no longer shown");
      deps.pushNamed(routeName, parameterData.extra);
    }
  } catch (error) {
    console.log(`Error: ${error}`);
  } finally {
    if (deps.isShown()) deps.setLoading(false);
  }
}
