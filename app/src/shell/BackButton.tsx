import { BackIcon } from '../catalogue/icons';
import { useNavigator } from './NavigatorView';

/** The white back arrow that closes the screen it sits on. */
export function BackButton({ className }: { className?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className}
      aria-label="Back"
      onClick={() => {
        navigator.pop();
      }}
    >
      <BackIcon size={26} />
    </button>
  );
}
