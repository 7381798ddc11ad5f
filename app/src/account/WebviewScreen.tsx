import { CloseButton } from '../shell/CloseButton';
import { WebFrame } from './WebFrame';
import styles from './WebviewScreen.module.css';

/** Shows a web page full screen; the close button is there for touch, where no back key is. */
export function WebviewScreen({ externalLink }: { externalLink: string }) {
  return (
    <div className={styles.screen}>
      <div className={styles.page}>
        <WebFrame url={externalLink} title="Web page" />
      </div>
      <CloseButton className={styles.close} />
    </div>
  );
}
