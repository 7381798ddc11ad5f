import { timeTextSeconds } from './playerRules';

/** The playing-time counter and what has been reported. */
export interface ViewCounter {
  seconds: number;
  minutes: number;
  hours: number;
  minutesSinceReport: number;
  firstViewSent: boolean;
}

export const freshCounter: ViewCounter = {
  seconds: 0,
  minutes: 0,
  hours: 0,
  minutesSinceReport: 0,
  firstViewSent: false,
};

/** "submit" of a view report: "1" the first, "0" a periodic one. */
export type ReportFlag = '1' | '0';

export interface Tick {
  counter: ViewCounter;
  /** The playing time without leading zeros, e.g. "0:5:7". */
  time: string;
  reports: ReportFlag[];
}

const periodicMinutes = 5;

/** One second of the timer; only seconds spent playing count. */
export function tick(
  counter: ViewCounter,
  playing: boolean,
  trailer: boolean,
  minWatchTime: string | null,
): Tick {
  const time = (c: ViewCounter) => `${c.hours}:${c.minutes}:${c.seconds}`;
  if (!playing) return { counter, time: time(counter), reports: [] };
  const next = { ...counter, seconds: counter.seconds + 1 };
  if (next.seconds === 60) {
    next.seconds = 0;
    next.minutes += 1;
    next.minutesSinceReport += 1;
  }
  if (next.minutes === 60) {
    next.minutes = 0;
    next.hours += 1;
  }
  const result: Tick = { counter: next, time: time(next), reports: [] };
  const minimum = timeTextSeconds(minWatchTime);
  const played = next.hours * 3600 + next.minutes * 60 + next.seconds;
  if (trailer || minimum === null || played < minimum) return result;
  if (!next.firstViewSent) {
    next.firstViewSent = true;
    result.reports.push('1');
  }
  if (next.minutesSinceReport === periodicMinutes) {
    next.minutesSinceReport = 0;
    result.reports.push('0');
  }
  return result;
}
