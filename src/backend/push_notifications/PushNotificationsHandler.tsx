import { useEffect, useRef, useState, type ReactNode } from "react";
import { useRouter } from "../../marlo/nav/hooks";
import { queryParametersFor } from "../../marlo/nav/route_location";
import type { OpenedPushMessages } from "./opened_push_messages";
import type { PushMessage } from "./open_push_message";
import { loadPush } from "./push_loader";
import styles from "./PushNotificationsHandler.module.css";

export interface PushNotificationsHandlerProps {
  children: ReactNode;
  /** Where tapped messages come from; the messaging service unless a test says otherwise. */
  messages?: OpenedPushMessages;
}

/**
 * Around every routed page: a tapped notification opens the screen its message names, on top. The push
 * code comes once the first page is shown; a tap reported before then waits for it.
 */
export function PushNotificationsHandler({ children, messages }: PushNotificationsHandlerProps) {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    let active = true;
    let unsubscribe: (() => void) | null = null;
    void (async () => {
      try {
        const push = await loadPush();
        if (!active) return;
        const source = messages ?? push.openedPushMessages;
        const handle = (message: PushMessage) =>
          push.openPushMessage(message, {
            builders: push.parametersBuilderMap,
            isShown: () => shown.current,
            setLoading,
            // The parameters go into the location too, as in-app navigation puts them: a reload keeps the screen.
            pushNamed: (name, extra) => router.pushNamed(name, { queryParameters: queryParametersFor(name, extra), extra }),
          });
        try {
          const initial = await source.getInitialMessage();
          if (initial) await handle(initial);
        } catch (error) {
          console.log(`Error: ${error}`);
        }
        if (active) unsubscribe = source.onMessageOpenedApp((message) => void handle(message));
      } catch (error) {
        console.log(`Error: ${error}`);
      }
    })();
    return () => {
      active = false;
      shown.current = false;
      unsubscribe?.();
    };
  }, [messages, router]);

  return (
    <>
      {children}
      {loading && (
        <div className={styles.loading} data-push-loading="">
          <img src="/assets/images/Logo.webp" alt="" width={100} />
        </div>
      )}
    </>
  );
}
