/*
 * Mounts one screen for a test inside the navigation, dialog, sheet, notice and responsive layers,
 * so whatever the screen opens has somewhere to be drawn.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BottomSheetLayer } from '../shell/bottomSheets';
import { DialogLayer } from '../shell/dialogs';
import { AppNavigator, browserHistory } from '../shell/navigator';
import { NavigatorView } from '../shell/NavigatorView';
import { NoticeOverlay } from '../shell/notices';
import { ResponsiveProvider } from '../shell/responsive';

/** Renders a screen as the app's only route, with the overlays it may use. */
export function renderScreen(screen: ReactElement) {
  const navigator = new AppNavigator({ screen }, browserHistory, () => undefined);
  const view = render(
    <ResponsiveProvider>
      <NavigatorView navigator={navigator} />
      <DialogLayer />
      <BottomSheetLayer />
      <NoticeOverlay />
    </ResponsiveProvider>,
  );
  // The navigator comes back beside Testing Library's queries, so a test can reach the route stack
  // the screen was given.
  return { navigator, ...view };
}
