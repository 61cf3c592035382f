import { ParamType, deserializeParam } from "./serialization_util";
import type { AsyncParamLoader } from "./get_doc";

/** The navigation's extra map: records and the transition, kept in memory only. */
export type ExtraMap = Readonly<Record<string, unknown>>;

/** The router state of one visit of a page. */
export interface RouterState {
  readonly pageKey: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: ExtraMap;
}

/** Path parameters, then query parameters, then the extra map: a later source wins under the same name. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...state.extra };
}

/** A screen's access to its route parameters, with the values of async loaders once loaded. */
export class FFParameters {
  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
    readonly futureParamValues: Record<string, unknown> = {},
  ) {}

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === "string";
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Runs every async loader at once; true only when each gave a value. A failed load gives no value. */
  async completeFutures(): Promise<boolean> {
    const loads = Object.entries(allParams(this.state))
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        try {
          const loaded = await this.asyncParams[name](value as string);
          if (loaded === null || loaded === undefined) return false;
          this.futureParamValues[name] = loaded;
          return true;
        } catch {
          return false;
        }
      });
    try {
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    }
  }

  /** The parameter: a loaded value wins, a text is read in its kind, anything else passes unchanged. */
  getParam<T = unknown>(name: string, type: ParamType, collectionPath: readonly string[] = []): T | null {
    if (Object.hasOwn(this.futureParamValues, name)) return this.futureParamValues[name] as T;
    const params = allParams(this.state);
    if (!Object.hasOwn(params, name)) return null;
    const value = params[name];
    if (typeof value === "string") return deserializeParam<T>(value, type, collectionPath);
    return (value ?? null) as T | null;
  }
}

/** A copy of the map, in order, without the entries that have no value. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}
