import { Component, type ReactNode } from "react";
import { RetryPage } from "./retry";

/**
 * Stands in for a part of the app whose code cannot be drawn, typically because its chunk did not
 * arrive (offline, or the app was updated under an open tab). A failed module load stays failed for
 * the page, so "Try again" loads the page afresh; the session survives in the preference store.
 * `failed` draws that view in the page it stands in for (a tab keeps its app bar); by default it is
 * a page of its own, drawn without Ionic (the first chunk holds none).
 */
export class ChunkBoundary extends Component<
  { children: ReactNode; reload?: () => void; failed?: (reload: () => void) => ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => location.reload());
    return this.props.failed ? this.props.failed(reload) : <RetryPage onRetry={reload} />;
  }
}
