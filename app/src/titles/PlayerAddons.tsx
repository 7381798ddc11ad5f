import { PlayerIcon } from './playerIcons';
import { PlayerSheet, SheetRow } from './PlayerSheet';
import type { LanguageRow } from './playerRules';
import styles from './VideoPlayer.module.css';

export function LanguageButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label="Language" onClick={onClick}>
      <PlayerIcon name="language" />
    </button>
  );
}

/** One row per offered language, the one playing marked; choosing one closes the sheet first. */
export function LanguageSheet({
  rows,
  playing,
  onChoose,
  onClose,
}: {
  rows: LanguageRow[];
  /** The address playing now. */
  playing: string | undefined;
  onChoose: (url: string) => void;
  onClose: () => void;
}) {
  return (
    <PlayerSheet label="Language" onClose={onClose}>
      {rows.map((row) => (
        <SheetRow
          key={row.name}
          label={row.name}
          selected={row.url !== null && row.url === playing}
          onClick={() => {
            onClose();
            if (row.url !== null) onChoose(row.url);
          }}
        />
      ))}
    </PlayerSheet>
  );
}

/** Drawn while the controls are hidden too, and one tap skips either way. */
export function SkipIntroButton({
  controlsShown,
  onSkip,
}: {
  controlsShown: boolean;
  onSkip: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.skip} ${controlsShown ? styles.skipRaised : styles.skipLowered}`}
      onClick={onSkip}
    >
      Skip Intro
    </button>
  );
}
