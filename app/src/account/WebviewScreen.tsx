import { ScreenScaffold } from '../shell/ScreenScaffold';
import styles from './WebviewScreen.module.css';

/** Shows a web page full screen, without giving it the app's origin or its storage. */
export function WebviewScreen({ externalLink }: { externalLink: string }) {
  return (
    <ScreenScaffold title={new URL(externalLink).hostname}>
      <iframe
        className={styles.page}
        src={externalLink}
        title="Web page"
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
      />
    </ScreenScaffold>
  );
}
