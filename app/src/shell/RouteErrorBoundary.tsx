import { Component, Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { BackButton } from './BackButton';
import { debugLog } from './debugLog';
import { noNetworkConnectionText } from '../backend/errorMaps';
import { forgetFailedImport, isFailedImport } from './lazyScreen';
import { LoadFailed } from './LoadFailed';
import { useIsTopRoute, useNavigator } from './NavigatorView';
import styles from './LoadFailed.module.css';

interface State {
  /** What the failure view says; none while the screen shows. */
  failure: string | undefined;
  attempt: number;
}

/** Turns a screen that failed to render into a message with a retry, never a blank page. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Code that did not arrive is the network's failure, and says so as the app's loads do.
    return {
      failure: isFailedImport(error)
        ? noNetworkConnectionText
        : 'Something went wrong on this screen.',
    };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`screen failed: ${String(error)}`);
    // A screen whose code did not arrive (offline) loads it again on "Try again".
    forgetFailedImport(error);
  }

  override render() {
    if (this.state.failure === undefined) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <RouteFailed
        reason={this.state.failure}
        retry={() => {
          this.setState((s) => ({ failure: undefined, attempt: s.attempt + 1 }));
        }}
      />
    );
  }
}

function RouteFailed({ reason, retry }: { reason: string; retry: () => void }) {
  const navigator = useNavigator();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  // Back pops the top screen, and the first screen has nothing under it to go back to.
  const canGoBack = useIsTopRoute() && routes.length > 1;
  return (
    <div className={styles.screen}>
      {canGoBack && <BackButton className={styles.back} />}
      <LoadFailed reason={reason} label="Try again" retry={retry} />
    </div>
  );
}
