import { useId, useState } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { codeLength } from './deviceRules';
import type { DeviceLinks } from './deviceLinks';
import styles from './CodeDialog.module.css';

/** The code a television shows, one box per digit; the field outlives the dialog. */
export function CodeDialog({ links }: { links: DeviceLinks }) {
  const [value, setValue] = useState(links.code);
  const headingId = useId();
  return (
    <div className={styles.panel}>
      <h2 id={headingId} className={styles.heading}>
        Enter the code
      </h2>
      <OTPInput
        maxLength={codeLength}
        value={value}
        onChange={(text) => {
          setValue(text);
          links.onCodeChanged(text);
        }}
        onComplete={(code: string) => {
          links.onCodeCompleted(code);
        }}
        inputMode="numeric"
        pattern={REGEXP_ONLY_DIGITS}
        // The code is on the television's screen, not in a message.
        autoComplete="off"
        // The keyboard opens with the dialog: typing the code is all it is for.
        autoFocus
        aria-labelledby={headingId}
        containerClassName={styles.boxes}
        render={({ slots }) => slots.map((slot, index) => <CodeBox key={index} {...slot} />)}
      />
      <button
        type="button"
        className={styles.submit}
        onClick={() => {
          links.submit();
        }}
      >
        Submit
      </button>
    </div>
  );
}

function CodeBox({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={`${styles.box} ${isActive ? styles.active : ''}`} data-filled={char !== null}>
      {char}
      {hasFakeCaret && <span className={styles.caret} />}
    </div>
  );
}
