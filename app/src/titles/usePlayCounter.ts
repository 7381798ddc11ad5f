import { useEffect, useRef, type RefObject } from 'react';
import { WebConfig } from '../backend/webConfig';
import { settledReply } from '../backend/replies';
import { debugLog } from '../shell/debugLog';
import { isTrailer } from './playerRules';
import type { PlayerValues } from './playerValues';
import { freshCounter, tick, type ReportFlag } from './viewCounter';

function sendReport(values: PlayerValues, flag: ReportFlag, time: string): void {
  // Failures are ignored: the next report goes out on schedule.
  void settledReply(
    WebConfig.submiteViews(
      values.contentId ?? '',
      values.seriesId ?? '',
      flag,
      time,
      values.contentKind,
      values.viewerId ?? '',
    ),
  );
}

/**
 * The one-second playing-time counter and its view reports; `playing` is set by the progress
 * and pause events. Returns a stop for the timer.
 */
export function usePlayCounter(values: PlayerValues, playing: RefObject<boolean>) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => {
    let counter = freshCounter;
    timer.current = setInterval(() => {
      const step = tick(counter, playing.current, isTrailer(values), values.minWatchTime);
      counter = step.counter;
      if (!playing.current) return;
      debugLog(`timer s :  ${step.time}`);
      for (const flag of step.reports) sendReport(values, flag, step.time);
    }, 1000);
    return () => {
      clearInterval(timer.current);
    };
  }, [values, playing]);
  const stop = () => {
    clearInterval(timer.current);
  };
  return stop;
}
