import { LineIcon } from './LineIcon';
import { useNavigator } from './NavigatorView';
import styles from './CloseButton.module.css';

/** A round cross over a screen without a top bar; it closes the screen. */
export function CloseButton({ className = '' }: { className?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${styles.close} ${className}`}
      aria-label="Close"
      onClick={() => {
        navigator.pop();
      }}
    >
      <LineIcon size={20}>
        <path d="M6 6l12 12M18 6 6 18" />
      </LineIcon>
    </button>
  );
}
