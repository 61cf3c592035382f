import { useEffect, useRef, useState, type ReactNode } from "react";
import { useRouter } from "../../marlo/nav/hooks";
import { queryParametersFor } from "../../marlo/nav/route_location";
import { openedPushMessages, type OpenedPushMessages } from "./opened_push_messages";
import { openPushMessage, type PushMessage } from "./open_push_message";
import { parametersBuilderMap } from "./parameters_builder_map";
import styles from "./PushNotificationsHandler.module.css";

export interface PushNotificationsHandlerProps {
  children: ReactNode;
  /** Where tapped messages come from; the messaging service unless a test says otherwise. */
  messages?: OpenedPushMessages;
}

/** Around every routed page: a tapped notification opens the screen its message names, on top. */
export function PushNotificationsHandler({ children, messages = openedPushMessages }: PushNotificationsHandlerProps) {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    let unsubscribe: (() => void) | null = null;
    const handle = (message: PushMessage) =>
      openPushMessage(message, {
        builders: parametersBuilderMap,
        isShown: () => shown.current,
        setLoading,
        // The parameters go into the location too, as in-app navigation puts them: a reload keeps the screen.
        pushNamed: (name, extra) => router.pushNamed(name, { queryParameters: queryParametersFor(name, extra), extra }),
      });
    void (async () => {
      try {
        const initial = await messages.getInitialMessage();
        if (initial) await handle(initial);
      } catch (error) {
        console.log(`Error: ${error}`);
      }
      if (shown.current) unsubscribe = messages.onMessageOpenedApp((message) => void handle(message));
    })();
    return () => {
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
