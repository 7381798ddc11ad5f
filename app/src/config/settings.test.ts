/*
 * Checks how settings fall back when a variable is unset, empty or malformed. Each case loads the
 * settings module afresh under one stubbed variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function settingsWith(name: string, value: string | undefined) {
  vi.stubEnv(name, value);
  // Settings are computed once, when the module loads; without the reset the import would return
  // values cached from an earlier case.
  vi.resetModules();
  return (await import('./settings')).settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings read at build time', () => {
  // "2.5" is a number but not an integer and "20s" converts to NaN, so both fall back to 20000, as
  // zero and negatives do.
  it.each([
    [undefined, 20_000],
    ['', 20_000],
    ['5000', 5000],
    ['0', 20_000],
    ['-1', 20_000],
    ['2.5', 20_000],
    ['20s', 20_000],
  ])('VITE_REQUEST_TIMEOUT_MS %j is a limit of %i ms', async (value, limit) => {
    expect((await settingsWith('VITE_REQUEST_TIMEOUT_MS', value)).requestTimeoutMs).toBe(limit);
  });

  // Unlike the timeout, an empty string is kept here: it turns reporting off, while an unset
  // variable takes the default path.
  it.each([
    [undefined, '/dev/crash-reports'],
    ['', ''],
    ['https://crashes.example.net/report', 'https://crashes.example.net/report'],
  ])('VITE_CRASH_REPORT_URL %j sends reports to %j', async (value, url) => {
    expect((await settingsWith('VITE_CRASH_REPORT_URL', value)).crashReportUrl).toBe(url);
  });
});
