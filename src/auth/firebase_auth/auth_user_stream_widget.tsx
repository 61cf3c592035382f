import { useEffect, useReducer, type ReactNode } from "react";
import { authenticatedUserStream } from "./authenticated_user_stream";

export interface AuthUserStreamWidgetProps {
  /** Reads the user through the current-user accessors (chiefly `currentUserRecord()`). */
  builder: () => ReactNode;
}

/** Builds its part of the screen again after every change of the signed-in user's document. */
export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
