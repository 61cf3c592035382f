/*
 * Calls cloud functions by name through the Firebase SDK, which is loaded when the adapter is
 * created. Each call builds a callable with its own timeout, unwraps the reply's data and turns
 * any failure into the port's error type.
 */
import type { Functions } from "firebase/functions";
import { FunctionsError, type FunctionsAdapter } from "../port/functions";
import type { FirebaseConfig } from "../port/firebase-config";
import { firebaseApp } from "./shared-app";

type FunctionsModule = typeof import("firebase/functions");

export class FirebaseFunctionsAdapter implements FunctionsAdapter {
  private constructor(
    private readonly sdk: FunctionsModule,
    private readonly functions: Functions,
  ) {}

  static async create(config: FirebaseConfig): Promise<FirebaseFunctionsAdapter> {
    const sdk = await import("firebase/functions");
    return new FirebaseFunctionsAdapter(sdk, sdk.getFunctions(await firebaseApp(config)));
  }

  async call(name: string, data: unknown, timeoutMs: number): Promise<unknown> {
    try {
      return (await this.sdk.httpsCallable(this.functions, name, { timeout: timeoutMs })(data)).data;
    } catch (error) {
      const e = error as { code?: string; message?: string; details?: unknown };
      // Errors without a code, such as a plain exception, are reported as functions/internal;
      // details pass through unchanged.
      throw new FunctionsError(e.code ?? "functions/internal", e.message ?? String(error), e.details);
    }
  }
}
