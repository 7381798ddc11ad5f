import { ComingSoon } from '../shell/ComingSoon';

/** The account tab; `mode` 1 is the dashboard's tab. */
export function AccountScreen({ mode }: { mode: number }) {
  return (
    <div data-mode={mode}>
      <ComingSoon text="Your account will appear here." />
    </div>
  );
}
