/*
 * Shows the profile form and saves it, loading the login record and then that account's profile
 * when the screen opens. The load fills the form state, the fields edit it, and both the submit
 * button and, after a sign-in, the back action send it through the same save. A mutable ref shared
 * by load, save and back tells late replies whether the screen still wants them. A successful save
 * replaces this screen with the dashboard.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import PhoneInput from 'react-phone-number-input';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { BackIcon } from '../catalogue/icons';
import { DashboardScreen } from '../catalogue/DashboardScreen';
import { nextScreenReplace, textInputDecoration2 } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { getSharedData } from '../shell/loginRecord';
import { useBackClaim, useNavigator } from '../shell/NavigatorView';
import { notices } from '../shell/notices';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { LoadFailed } from '../shell/LoadFailed';
import { CentredSpinner } from '../shell/Spinner';
import {
  defaultCountry,
  initialPhone,
  isValid,
  loadFailedText,
  phoneEntry,
  profileImageUrl,
  profileLoad,
  saveProfile,
  signInBackRefusal,
  updateRequest,
  validateForm,
  type AccountDetailMode,
  type FieldErrors,
  type FormValues,
  type ProfileValues,
} from './accountDetail';
import { CountrySelect } from './CountrySelect';
import styles from './AccountDetailScreen.module.css';

/** Reads the login record, then asks for the profile of its account. */
async function fetchProfile(signal: AbortSignal) {
  // The record comes first because its userID decides whose profile is requested; its logBy is
  // handed on as emailby, which validation and the email field depend on.
  const record = await getSharedData();
  const userID = String(record.userID);
  debugLog(record.logBy);
  const outcome = profileLoad(await settledReply(WebConfig.getProfile(userID, { signal })));
  return { userID, emailby: record.logBy, outcome };
}

/**
 * Fills the state until a profile arrives; the fields are not rendered while loading or after a
 * failed load.
 */
const emptyForm: FormValues = {
  fullName: '',
  email: '',
  phone: phoneEntry(undefined, defaultCountry),
};

/** The profile form: from the account tab to edit it, or after a Google sign-in to complete it. */
export function AccountDetailScreen({ mode }: { mode: AccountDetailMode }) {
  const navigator = useNavigator();
  // Prefix that ties each input to its error paragraph without clashing with ids elsewhere on the
  // page.
  const ids = useId();
  const [userID, setUserID] = useState('');
  const [emailby, setEmailby] = useState('0');
  const [profile, setProfile] = useState<ProfileValues | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [form, setForm] = useState<FormValues>(emptyForm);
  const [initialCountry, setInitialCountry] = useState(defaultCountry);
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  // `load` counts loads so that only the latest reply lands; `saving` is read before a render.
  const live = useRef({ alive: true, load: 0, saving: false, requests: new AbortController() });

  const load = () => {
    const state = live.current;
    // Each load takes a number. If load 2 starts while load 1 is pending, the reply to 1 finds
    // state.load at 2 and is dropped.
    const asked = ++state.load;
    const current = () => state.alive && asked === state.load;
    const failed = (error: unknown) => {
      debugLog(`profile: ${String(error)}`);
      // A failure that arrives after closing, or from a superseded load, must not put an error
      // over newer state.
      if (!current()) return;
      setFailure(loadFailedText);
      setLoading(false);
    };
    // The failure handler is the second argument of then, so it covers the fetch and not errors
    // thrown while the reply is being applied.
    void fetchProfile(state.requests.signal).then((fetched) => {
      if (!current()) return;
      setUserID(fetched.userID);
      setEmailby(fetched.emailby);
      const { outcome } = fetched;
      if (outcome.kind === 'failed') {
        setFailure(outcome.reason);
      } else {
        const phone = initialPhone(outcome.profile.mobileNumber);
        setProfile(outcome.profile);
        setForm({
          fullName: outcome.profile.fullNameString,
          email: outcome.profile.emailAddress,
          phone,
        });
        // Kept apart from form.phone.country, which follows the user's choice, so that the input's
        // default country changes with a load and not with each edit.
        setInitialCountry(phone.country);
        setPictureFailed(false);
      }
      setLoading(false);
    }, failed);
  };

  useEffect(() => {
    const state = live.current;
    // Both are renewed because React's strict mode runs the effect, its cleanup and the effect
    // again on the same ref. Without this the second load would start with an aborted signal and
    // its reply would be ignored.
    state.alive = true;
    state.requests = new AbortController();
    load();
    return () => {
      // Late replies see this and leave the state alone, and a save that finishes later does not
      // navigate.
      state.alive = false;
      // Closing the screen cancels the load it still waits for.
      state.requests.abort();
    };
    // The profile is loaded once per life of the screen; Retry loads it again.
  }, []);

  // Not editable here: the loaded value is carried along to the update request and to the check
  // made on leaving a sign-in.
  const pin = profile?.pin ?? '';
  // Recomputed on each render once a save has been tried, so a message disappears as soon as its
  // field becomes valid.
  const errors: FieldErrors = showErrors ? validateForm(form, emailby) : {};

  const save = async (withBusy: boolean) => {
    const state = live.current;
    // Reads the ref because the saving state would still be false for a second tap that comes
    // before the next render.
    if (state.saving) return;
    setShowErrors(true);
    // Returns before the saving flag is set, so a refused form can be submitted again straight
    // away.
    if (!isValid(validateForm(form, emailby))) return;
    state.saving = true;
    setSaving(true);
    try {
      const saved = await saveProfile(updateRequest(form, { pin, emailby, userID }), withBusy);
      // A screen already closed must not replace whatever is on top now.
      if (saved && state.alive) nextScreenReplace(navigator, <DashboardScreen />);
    } finally {
      // Reset in finally so that a save that fails or throws does not leave the form locked.
      state.saving = false;
      if (state.alive) setSaving(false);
    }
  };

  /** True when the screen stays: a sign-in leaves it only through a successful save. */
  const onBack = (): boolean => {
    // False hands the back action to its default, which closes the screen when it was opened for
    // editing.
    if (mode !== 'sign_in') return false;
    // The running save will leave the screen if it succeeds, so back is swallowed until then.
    if (live.current.saving) return true;
    // A refusal text tells the viewer why the screen stays. Without one, back acts as a submit,
    // and save still validates the form itself.
    const refusal = signInBackRefusal(form, pin);
    if (refusal !== undefined) notices.info(refusal);
    else void save(false);
    return true;
  };
  useBackClaim(onBack);

  const update = (change: Partial<FormValues>) => {
    // Merges into the latest form, so that several changes before one render do not undo each
    // other.
    setForm((f) => ({ ...f, ...change }));
  };

  let body;
  if (loading) {
    body = <CentredSpinner />;
  } else if (failure !== undefined) {
    body = (
      <LoadFailed
        reason={failure}
        retry={() => {
          setLoading(true);
          // Must be cleared here: a successful load does not reset it, and the old failure would
          // otherwise reappear once loading ends.
          setFailure(undefined);
          load();
        }}
      />
    );
  } else {
    const picture = profileImageUrl(profile?.imageString ?? '');
    body = (
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void save(true);
        }}
      >
        <div className={styles.picture}>
          {picture !== '' && !pictureFailed && (
            <img
              src={picture}
              alt="Profile picture"
              onError={() => {
                // Removes a picture that cannot be loaded; the next successful load of the profile
                // gives it another try.
                setPictureFailed(true);
              }}
            />
          )}
        </div>
        <h2 className={styles.heading}>Update Profile</h2>
        <Field error={errors.fullName} id={`${ids}-full-name`}>
          <input
            className={`${textInputDecoration2} ${styles.input}`}
            placeholder="Full Name"
            aria-label="Full Name"
            autoComplete="name"
            value={form.fullName}
            onChange={(event) => {
              update({ fullName: event.target.value });
            }}
            {...invalidProps(errors.fullName, `${ids}-full-name`)}
          />
        </Field>
        {emailby === 'email' && (
          <Field error={errors.email} id={`${ids}-email`}>
            <input
              className={`${textInputDecoration2} ${styles.input}`}
              type="email"
              placeholder="Email Address"
              aria-label="Email Address"
              readOnly
              value={form.email}
              {...invalidProps(errors.email, `${ids}-email`)}
            />
          </Field>
        )}
        <Field error={errors.phone} id={`${ids}-phone`}>
          <PhoneInput
            className={`${styles.phone} ${errors.phone === undefined ? '' : styles.invalid}`}
            value={form.phone.value}
            defaultCountry={initialCountry}
            addInternationalOption={false}
            international={false}
            countrySelectComponent={CountrySelect}
            numberInputProps={{
              className: styles.phoneNumber,
              placeholder: 'Phone Number',
              'aria-label': 'Phone Number',
              inputMode: 'tel',
              ...invalidProps(errors.phone, `${ids}-phone`),
            }}
            onChange={(value) => {
              // The number and its country are stored together, and the library reports them
              // through two callbacks. Each one takes the other half from the latest form, so two
              // calls in one event do not overwrite each other.
              setForm((f) => ({ ...f, phone: phoneEntry(value, f.phone.country) }));
            }}
            onCountryChange={(country) => {
              // The library may report no country, in which case the last known one is kept.
              setForm((f) => ({
                ...f,
                phone: phoneEntry(f.phone.value, country ?? f.phone.country),
              }));
            }}
          />
        </Field>
        <button type="submit" className={styles.save} disabled={saving}>
          Update Profile
        </button>
      </form>
    );
  }

  return (
    <div className={styles.screen}>
      {/* The arrow answers as the system back does, so that a sign-in's rules hold for it too. */}
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => {
          // True from onBack means it has dealt with the press, so the screen is popped only on
          // false.
          if (!onBack()) navigator.pop();
        }}
      >
        <BackIcon size={26} />
      </button>
      <ScreenScaffold title="Update Profile" titleTone="red" showBack={false}>
        {body}
      </ScreenScaffold>
    </div>
  );
}

/**
 * The id has to be the one given to the surrounding Field, because aria-describedby points to the
 * paragraph that Field renders under it with "-error" added. Without an error neither the
 * attributes nor the paragraph exist.
 */
function invalidProps(error: string | undefined, id: string) {
  return error === undefined
    ? {}
    : { 'aria-invalid': true as const, 'aria-describedby': `${id}-error` };
}

function Field({
  error,
  id,
  children,
}: {
  error: string | undefined;
  id: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      {children}
      {error !== undefined && (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
