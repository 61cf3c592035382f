import type { ReactNode } from "react";
import { usePage } from "../../marlo/nav/page_context";
import styles from "./PlaceholderWidget.module.css";

function describe(value: unknown): string {
  if (value === null || value === undefined) return "(absent)";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object" && "reference" in value) return `record ${(value as { reference: { path: string } }).reference.path}`;
  if (typeof value === "object" && "path" in value) return `reference ${(value as { path: string }).path}`;
  return String(value);
}

/**
 * Stands in for a screen that is not built yet: the route's name and the parameters it received, and
 * whatever the screen embeds at its bottom (the navigation bar of the main screens).
 */
export function PlaceholderWidget({ routeName, params, footer }: { routeName: string; params: Record<string, unknown>; footer?: ReactNode }) {
  const page = usePage();
  const names = Object.keys(params);
  return (
    <div className={styles.screen} data-route={routeName} data-page-key={page?.key}>
      <div className={styles.body}>
        <h1 className={styles.title}>{routeName}</h1>
        {names.length > 0 && (
          <dl className={styles.params}>
            {names.map((name) => (
              <div key={name} style={{ display: "contents" }}>
                <dt>{name}</dt>
                <dd data-param={name}>{describe(params[name])}</dd>
              </div>
            ))}
          </dl>
        )}
      </div>
      {footer}
    </div>
  );
}
