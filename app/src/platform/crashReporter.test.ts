// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { HttpCrashReporter, type RecordedError, type Schedule } from './crashReporter';

/** How the receiver answers one hand-over: a status, a broken connection, or never. */
type Answer = number | 'drop' | 'hang';

/**
 * One hand-over with the answer it got, so that failed attempts and repeats can be told from
 * deliveries.
 */
interface Arrival {
  exception: string;
  answer: Answer;
}

let receiver: ScriptedServer;
let url: string;
/**
 * Taken from the front, one per hand-over; once the list is empty, the receiver answers 204.
 */
let answers: Answer[] = [];
const arrivals: Arrival[] = [];
let arrived: () => void = () => undefined;

beforeAll(async () => {
  receiver = await startScriptedServer((request, response) => {
    const answer = answers.shift() ?? 204;
    arrivals.push({ exception: (JSON.parse(request.body) as RecordedError).exception, answer });
    // Signalled before answering, so that a hand-over left hanging counts as arrived too. For
    // 'hang' neither branch below runs and the response stays open.
    arrived();
    if (answer === 'drop') response.socket?.destroy();
    else if (answer !== 'hang') response.writeHead(answer).end();
  });
  url = `${receiver.origin}/crash`;
});

afterAll(() => receiver.close());

beforeEach(() => {
  answers = [];
  // Emptied in place, since the server's handler and the helpers share this one array.
  arrivals.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Call this before recording the report; an arrival that comes earlier is not remembered.
 */
function nextArrival(): Promise<void> {
  return new Promise((resolve) => (arrived = resolve));
}

function error(exception: string): RecordedError {
  return { exception, reason: 'as a test asks', stack: 'at test', fatal: true };
}

/** The exceptions of the reports the receiver took, in order. */
function delivered(): string[] {
  return arrivals.filter(({ answer }) => answer === 204).map(({ exception }) => exception);
}

/** Back-off waits that the test ends by hand, instead of waiting for them. */
function backOff() {
  // Nothing here fires by itself: the schedule only notes the wait, and the function it returns
  // marks that wait as called off.
  const waits: { ms: number; retry: () => void; calledOff: boolean }[] = [];
  const schedule: Schedule = (retry, ms) => {
    const wait = { ms, retry, calledOff: false };
    waits.push(wait);
    return () => {
      wait.calledOff = true;
    };
  };
  return {
    waits,
    schedule,
    /** Waits for the reporter to back off for the nth time, then retries at once. */
    retry: async (nth: number) => {
      // Counts from 1 and wants exactly nth waits, so an unexpected extra back-off makes the poll
      // fail.
      await expect.poll(() => waits.length).toBe(nth);
      waits[nth - 1]?.retry();
    },
  };
}

describe('a report the receiver refuses', () => {
  it.each([400, 413, 422])('with %i is dropped, and the next one still goes', async (status) => {
    answers = [status];
    const { waits, schedule } = backOff();
    const reporter = new HttpCrashReporter(url, { schedule });
    await reporter.recordError(error('first'));
    await reporter.recordError(error('second'));

    await expect.poll(delivered).toEqual(['second']);
    expect(arrivals.map(({ exception }) => exception)).toEqual(['first', 'second']);
    // A refusal of this kind must not start a back-off, or the refused report would hold up the
    // next one.
    expect(waits).toEqual([]);
  });
});

describe('a report the receiver cannot take now', () => {
  // 429 belongs here although it is a 4xx status: unlike 400, 413 and 422 it leads to a retry.
  it.each<[string, Answer]>([
    ['a 500', 500],
    ['a 503', 503],
    ['a 429', 429],
    ['offline: the connection breaks', 'drop'],
  ])('after %s is retried later and arrives once, before later reports', async (_, answer) => {
    answers = [answer];
    const { waits, schedule, retry } = backOff();
    const reporter = new HttpCrashReporter(url, { schedule });
    await reporter.recordError(error('first'));
    // The first attempt must have failed before fetch is watched, so that a call seen afterwards
    // could only come from the second report.
    await expect.poll(() => waits.length).toBe(1);
    // A report recorded while backing off waits for the retry.
    const sent = vi.spyOn(globalThis, 'fetch');
    await reporter.recordError(error('second'));
    expect(sent).not.toHaveBeenCalled();

    await retry(1);
    await expect.poll(delivered).toEqual(['first', 'second']);
    // The first report appears twice, as the failed attempt and its retry, both ahead of the
    // second.
    expect(arrivals.map(({ exception }) => exception)).toEqual(['first', 'first', 'second']);
  });

  it('when the receiver never answers, the hand-over gives up at the time limit', async () => {
    answers = ['hang'];
    const { schedule, retry } = backOff();
    // Faked before the report is recorded, so that the time limit runs on the test's clock. Only
    // these two functions are replaced, which leaves the network exchange real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reporter = new HttpCrashReporter(url, { schedule, timeoutMs: 5_000 });
    const first = nextArrival();
    await reporter.recordError(error('first'));
    // The clock may move only once the request has reached the receiver; otherwise the limit could
    // expire before the hand-over got there.
    await first;
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();

    await retry(1);
    await expect.poll(delivered).toEqual(['first']);
  });

  it('waits twice as long after each failure, at most 5 minutes, and anew after a delivery', async () => {
    // Ten failures use up the list, so the tenth retry, the eleventh attempt, gets 204.
    answers = Array<Answer>(10).fill(503);
    const { waits, schedule, retry } = backOff();
    const reporter = new HttpCrashReporter(url, { schedule });
    await reporter.recordError(error('first'));
    for (let nth = 1; nth <= 10; nth += 1) await retry(nth);
    await expect.poll(delivered).toEqual(['first']);

    answers = [503];
    await reporter.recordError(error('second'));
    await expect.poll(() => waits.length).toBe(11);
    // Doubling from 1 second gives 256 at the ninth wait; the tenth would be 512 and is cut to
    // 300. The delivery in between resets the eleventh to 1.
    expect(waits.map(({ ms }) => ms / 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 1]);
  });

  it('coming back online sends at once and calls the wait off', async () => {
    // Node has no window, and a bare EventTarget is enough to carry the 'online' event.
    vi.stubGlobal('window', new EventTarget());
    answers = ['drop'];
    const { waits, schedule } = backOff();
    const reporter = new HttpCrashReporter(url, { schedule });
    await reporter.recordError(error('first'));
    await expect.poll(() => waits.length).toBe(1);

    window.dispatchEvent(new Event('online'));
    // The test never runs the noted retry, so this delivery can only come from the event.
    await expect.poll(delivered).toEqual(['first']);
    expect(waits[0]?.calledOff).toBe(true);
  });
});

describe('the reports waiting to go', () => {
  it('are at most 50: the oldest are dropped', async () => {
    // One failure holds the queue back while the reports pile up; everything after it is answered
    // 204.
    answers = [503];
    const { schedule, retry } = backOff();
    const reporter = new HttpCrashReporter(url, { schedule });
    const numbers = Array.from({ length: 52 }, (_, index) => `#${index + 1}`);
    for (const number of numbers) await reporter.recordError(error(number));

    await retry(1);
    await expect.poll(() => delivered().length).toBe(50);
    // Of 52 reports the two oldest are lost, so #3 to #52 arrive in their order.
    expect(delivered()).toEqual(numbers.slice(2));
  });
});

it('an empty URL sends nothing', async () => {
  const sent = vi.spyOn(globalThis, 'fetch');
  const reporter = new HttpCrashReporter('');
  reporter.log('Received Data : {}');
  await reporter.recordError(error('first'));
  // Watches fetch itself, since an empty arrivals list would also fit a request sent somewhere
  // else.
  expect(sent).not.toHaveBeenCalled();
});
