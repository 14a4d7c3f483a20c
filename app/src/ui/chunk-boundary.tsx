import { Component, type ReactNode } from "react";
import { RetryView } from "./retry";

/**
 * Stands in for a part of the app whose code cannot be drawn, typically because its chunk did not
 * arrive (offline, or the app was updated under an open tab). A failed module load stays failed for
 * the page, so "Try again" loads the page afresh; the session survives in the preference store.
 * `frame` puts the retry view in the page it stands in for (a tab keeps its app bar).
 */
export class ChunkBoundary extends Component<
  { children: ReactNode; reload?: () => void; frame?: (retry: ReactNode) => ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => location.reload());
    const retry = <RetryView onRetry={reload} />;
    return this.props.frame ? this.props.frame(retry) : retry;
  }
}
