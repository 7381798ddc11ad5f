import { Component, Fragment, type ReactNode } from 'react';
import { debugLog } from './debugLog';
import { LoadFailed } from './LoadFailed';

interface State {
  failed: boolean;
  attempt: number;
}

/** Turns a screen that failed to render into a message with a retry, never a blank page. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`screen failed: ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <LoadFailed
        reason="Something went wrong on this screen."
        label="Try again"
        retry={() => {
          this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
        }}
      />
    );
  }
}
