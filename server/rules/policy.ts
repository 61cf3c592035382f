import { encodeValue } from "../../src/cloud/port/wire";
import type { AccessPolicy, AccessRequest } from "../store/policy";
import { allows, type Data, type Operation, type RuleRequest } from "./index";
import { wireValues } from "./wire-values";

// The rules read plain JSON (the store's wire form), so that deep comparisons and the production
// rules' notion of equal values agree.
// A batch hands the rules the same document objects again and again (the caller's user document
// for every write): each is encoded once. Stored and written documents are never changed in place.
const encoded = new WeakMap<object, Data>();
function wire(data: unknown): Data | null {
  if (!data || typeof data !== "object") return null;
  let found = encoded.get(data);
  if (!found) encoded.set(data, (found = encodeValue(data) as Data));
  return found;
}

function operation(request: AccessRequest): Operation {
  switch (request.op) {
    // Listening is judged as the matching read: a list when there is a query, a get for a single
    // document.
    case "listen":
      return request.query ? "list" : "get";
    case "query":
      return "list";
    default:
      return request.op;
  }
}

export const rulesPolicy: AccessPolicy = {
  allows(request) {
    const op = operation(request);
    const rule: RuleRequest = {
      caller: request.caller,
      op,
      path: request.query ? request.query.path : request.path,
      before: wire(request.before),
      after: wire(request.after),
      query: request.query && {
        collectionGroup: request.query.group,
        filters: request.query.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
      },
      values: wireValues,
      time: Date.now(),
      lookup: (path) => wire(request.get(path)),
      lookupAfter: (path) => wire(request.getAfter(path)),
      batch: request.batch,
    };
    return allows(rule);
  },
};
