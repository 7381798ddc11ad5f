import type { RefObject } from 'react';
import { SearchIcon } from './icons';
import styles from './SearchField.module.css';

/** The longest search text the backend accepts; it refuses a longer one. */
const searchTextLimit = 100;

/**
 * The search bar of the search tab and of the results, drawn alike on both. In front a search
 * icon, or a back control where there is somewhere to go back to; at the end a clear control
 * while the field holds text, else the microphone, which glows while it listens.
 */
export function SearchField({
  onBack,
  placeholder,
  label,
  enterKeyHint,
  value,
  onChange,
  onSubmit,
  onClear,
  listening,
  onMicrophone,
  inputRef,
}: {
  onBack?: () => void;
  placeholder: string;
  label: string;
  enterKeyHint: 'search' | 'done';
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  listening: boolean;
  onMicrophone: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <form
      className={styles.field}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {onBack === undefined ? (
        <span className={`${styles.control} ${styles.searchIcon}`}>
          <SearchIcon size={24} />
        </span>
      ) : (
        <button type="button" className={styles.control} aria-label="Back" onClick={onBack}>
          <img src="/assets/back.png" alt="" width={16} height={16} />
        </button>
      )}
      <input
        ref={inputRef}
        className={styles.input}
        type="search"
        enterKeyHint={enterKeyHint}
        maxLength={searchTextLimit}
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
      />
      {value !== '' ? (
        <button type="button" className={styles.control} aria-label="Clear" onClick={onClear}>
          <img src="/assets/ic_close.png" alt="" width={20} height={20} />
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.control} ${styles.mic}`}
          aria-label="Voice search"
          aria-pressed={listening}
          onClick={onMicrophone}
        >
          <img src="/assets/ic_voice.png" alt="" width={24} height={24} />
        </button>
      )}
    </form>
  );
}
