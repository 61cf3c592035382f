import { routeByName } from "./route_table";
import { serializeParam } from "./serialization_util";

/**
 * The query texts of the route's declared parameters among the given values (records by their
 * reference), so that a page opened with values in memory carries them in its location as well and a
 * reload shows the same screen. Values the route does not declare, or without a text form, are left out.
 */
export function queryParametersFor(routeName: string, values: Readonly<Record<string, unknown>>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const param of routeByName(routeName)?.params ?? []) {
    const text = serializeParam(values[param.name], param.type);
    if (text !== null) query[param.name] = text;
  }
  return query;
}
