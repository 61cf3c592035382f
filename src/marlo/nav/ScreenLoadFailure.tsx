import { Component, type ReactNode } from "react";
import styles from "./RouterView.module.css";

/**
 * Around a screen whose code is fetched on demand: when the fetch fails (the connection dropped), the
 * page says so and offers to load the app again instead of leaving the app blank.
 */
export class ScreenLoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.loadFailure} role="alert">
        <p>This screen could not load.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}
