import { useState } from 'react';
import type { CountryCode } from 'libphonenumber-js/min';
import { showDialog } from '../shell/dialogs';
import { useNavigator } from '../shell/NavigatorView';
import { dialCode } from './accountDetail';
import styles from './CountrySelect.module.css';

interface CountryOption {
  value?: CountryCode;
  label: string;
  divider?: boolean;
}

/** The props the phone field hands its country selector. */
export interface CountrySelectProps {
  value?: CountryCode;
  options: CountryOption[];
  onChange: (country?: CountryCode) => void;
  disabled?: boolean;
  readOnly?: boolean;
  'aria-label'?: string;
}

// Countries show their two-letter code rather than a flag: flag images would be fetched or
// bundled by the hundred, and emoji flags show as empty boxes where the phone lacks the font.
interface Country {
  code: CountryCode;
  name: string;
  dial: string;
}

/** Countries whose name, dial code or two-letter code contains the query. */
export function matchingCountries(countries: readonly Country[], query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...countries];
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dial.slice(1).startsWith(digits)),
  );
}

function CountryPicker({
  countries,
  onPick,
}: {
  countries: readonly Country[];
  onPick: (country: CountryCode) => void;
}) {
  const [query, setQuery] = useState('');
  const shown = matchingCountries(countries, query);
  return (
    <div className={styles.picker}>
      <h2 className={styles.heading}>Select Country</h2>
      <input
        className={styles.search}
        type="search"
        placeholder="Search country or dial code"
        aria-label="Search country or dial code"
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
        }}
      />
      <ul className={styles.list} aria-label="Countries">
        {shown.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              className={styles.country}
              onClick={() => {
                onPick(c.code);
              }}
            >
              <span className={styles.code} aria-hidden="true">
                {c.code}
              </span>
              <span className={styles.name}>{c.name}</span>
              <span className={styles.dial}>{c.dial}</span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 && <p className={styles.none}>No country found</p>}
    </div>
  );
}

/** The country beside the number; a tap opens a dialog to search the list of countries. */
export function CountrySelect({
  value,
  options,
  onChange,
  disabled,
  readOnly,
}: CountrySelectProps) {
  const navigator = useNavigator();
  const countries: Country[] = options.flatMap((o) =>
    o.value === undefined || o.divider === true
      ? []
      : [{ code: o.value, name: o.label, dial: dialCode(o.value) }],
  );
  const open = async () => {
    const picked = await showDialog<CountryCode>(navigator, (close) => (
      <CountryPicker countries={countries} onPick={close} />
    ));
    if (picked !== undefined) onChange(picked);
  };
  const current = countries.find((c) => c.code === value);
  return (
    <button
      type="button"
      className={styles.select}
      disabled={disabled === true || readOnly === true}
      // The name holds what the button shows ("IN +91"), as a voice command would say it.
      aria-label={
        current === undefined
          ? 'Country'
          : `Country: ${current.name}, ${current.code} ${current.dial}`
      }
      aria-haspopup="dialog"
      onClick={() => {
        void open();
      }}
    >
      {value !== undefined && (
        <span className={styles.code} aria-hidden="true">
          {value}
        </span>
      )}
      <span>{value === undefined ? '' : dialCode(value)}</span>
      <span className={styles.arrow} aria-hidden="true">
        ▾
      </span>
    </button>
  );
}
