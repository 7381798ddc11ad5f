import { useEffect, useRef, type ReactNode } from 'react';
import { useBackClaim } from '../shell/NavigatorView';
import styles from './VideoPlayer.module.css';

/**
 * A bottom sheet inside the player, so that it also shows in fullscreen. Back, Escape and a tap
 * outside close it; it opens with the focus on the current choice.
 */
export function PlayerSheet({
  label,
  title = label,
  onClose,
  children,
}: {
  /** The sheet's name for assistive technology; `title` is the heading it shows. */
  label: string;
  title?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useBackClaim(() => {
    onClose();
    return true;
  });
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  // Each page of a sheet (the menu's subpages too) starts at its current choice.
  useEffect(() => {
    const rows = panel.current?.querySelectorAll<HTMLButtonElement>('button');
    const current = panel.current?.querySelector<HTMLButtonElement>('[aria-pressed="true"]');
    (current ?? rows?.[0])?.focus({ preventScroll: true });
  }, [title]);
  return (
    <div
      className={styles.sheetBarrier}
      onClick={(event) => {
        event.stopPropagation();
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={panel} className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        {children}
      </div>
    </div>
  );
}

export function SheetRow({
  label,
  detail,
  selected,
  onClick,
}: {
  label: string;
  /** The current value a row leading to a subpage shows at its end. */
  detail?: string;
  selected?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.sheetRow} aria-pressed={selected} onClick={onClick}>
      <span className={styles.sheetLabel}>{label}</span>
      {detail !== undefined && <span className={styles.sheetDetail}>{detail}</span>}
      {selected === true && (
        <svg className={styles.sheetCheck} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      )}
    </button>
  );
}
