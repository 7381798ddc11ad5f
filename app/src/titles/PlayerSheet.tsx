import type { ReactNode } from 'react';
import { useBackClaim } from '../shell/NavigatorView';
import styles from './VideoPlayer.module.css';

/** A bottom sheet inside the player, so that it also shows in fullscreen; back closes it. */
export function PlayerSheet({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  useBackClaim(() => {
    onClose();
    return true;
  });
  return (
    <div
      className={styles.sheetBarrier}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={styles.sheet} role="dialog" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

export function SheetRow({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.sheetRow} aria-pressed={selected} onClick={onClick}>
      {label}
    </button>
  );
}
