import { FunctionsError, httpsCallable } from "../../cloud/functions";

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

const detailsText = (details: unknown): string =>
  details === undefined || details === null ? "null" : typeof details === "string" ? details : JSON.stringify(details);

/**
 * Registers the device's push token through the callable function "addFcmToken". A failure of the
 * function is printed and answered with an empty map; its result is a copy of the function's map.
 */
export async function makeCloudCall(args: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await httpsCallable("addFcmToken", { timeout: CLOUD_CALL_TIMEOUT_MS })(args);
    return isMap(result.data) ? { ...result.data } : {};
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    console.log(`Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`);
    return {};
  }
}
