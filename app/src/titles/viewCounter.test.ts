/*
 * Checks tick by feeding it one call per simulated second, with no real timer. reportsOver carries
 * the counter from call to call and collects the reports with the time text each was sent at; the
 * table compares that list with the expected one, order included. The second group reads the time
 * text straight from tick, with a null minimum so that no report comes into it.
 */
import { describe, expect, it } from 'vitest';
import { freshCounter, tick, type ReportFlag } from './viewCounter';

/** Runs the timer for the given ticks (true = playing) and lists the reports with their times. */
function reportsOver(
  minWatchTime: string | null,
  ticks: boolean[],
  trailer = false,
): [string, ReportFlag][] {
  let counter = freshCounter;
  const sent: [string, ReportFlag][] = [];
  for (const playing of ticks) {
    // Each tick returns the counter to go on from, so it has to be fed back in; passing
    // freshCounter again would never get past one second.
    const step = tick(counter, playing, trailer, minWatchTime);
    counter = step.counter;
    for (const flag of step.reports) sent.push([step.time, flag]);
  }
  return sent;
}

const playingFor = (seconds: number) => Array<boolean>(seconds).fill(true);
const minutes = (n: number) => playingFor(n * 60);

describe('view reports', () => {
  // A periodic report needs minutesSinceReport to equal 5 exactly, and that is only looked at once
  // the minimum is reached. With 0:10:00 the count is already 10 by then, so it never matches;
  // with 0:05:00 both conditions are met on tick 300, and the first view is pushed before the
  // periodic one.
  it.each<[string, string | null, boolean[], [string, ReportFlag][]]>([
    [
      'first at 0:2:0, periodic at 0:5:0',
      '0:02:00',
      minutes(6),
      [
        ['0:2:0', '1'],
        ['0:5:0', '0'],
      ],
    ],
    [
      'first at 0:3:0, periodic at 0:5:0',
      '0:03:00',
      minutes(6),
      [
        ['0:3:0', '1'],
        ['0:5:0', '0'],
      ],
    ],
    [
      'periodic every five minutes after',
      '0:02:00',
      minutes(11),
      [
        ['0:2:0', '1'],
        ['0:5:0', '0'],
        ['0:10:0', '0'],
      ],
    ],
    [
      'no periodic when the minimum is past five minutes',
      '0:10:00',
      minutes(20),
      [['0:10:0', '1']],
    ],
    [
      'both at once at exactly five minutes',
      '0:05:00',
      minutes(6),
      [
        ['0:5:0', '1'],
        ['0:5:0', '0'],
      ],
    ],
    ['seconds are compared too', '0:00:05', playingFor(10), [['0:0:5', '1']]],
    ['an empty minimum reports nothing', '', minutes(11), []],
    ['no minimum reports nothing', null, minutes(11), []],
    ['an unreadable minimum reports nothing', '2 minutes', minutes(11), []],
    ['a minimum of two parts is unreadable', '2:00', minutes(11), []],
    [
      'paused seconds do not count',
      '0:01:00',
      [...minutes(0.5), ...Array<boolean>(120).fill(false), ...minutes(0.5)],
      [['0:1:0', '1']],
    ],
  ])('%s', (_name, minWatchTime, ticks, expected) => {
    expect(reportsOver(minWatchTime, ticks)).toEqual(expected);
  });

  it('never reports a trailer', () => {
    expect(reportsOver('0:00:05', minutes(11), true)).toEqual([]);
  });
});

describe('playing-time text', () => {
  it.each<[number, string]>([
    [1, '0:0:1'],
    [59, '0:0:59'],
    [60, '0:1:0'],
    [5 * 60 + 7, '0:5:7'],
    [3599, '0:59:59'],
    [3600, '1:0:0'],
    [3661, '1:1:1'],
  ])('after %i seconds of play it reads %s', (seconds, text) => {
    // The first tick is taken outside the loop, so the loop starts at 1 and the total comes to the
    // given seconds.
    let step = tick(freshCounter, true, false, null);
    for (let i = 1; i < seconds; i++) step = tick(step.counter, true, false, null);
    expect(step.time).toBe(text);
  });

  it('stands still while paused', () => {
    const step = tick(freshCounter, true, false, null);
    expect(tick(step.counter, false, false, null)).toEqual({ ...step, reports: [] });
  });
});
