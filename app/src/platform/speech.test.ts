import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechRecognizer, type ListeningEvents } from './speech';

// Node has no Web Speech API: the browser's recognition is scripted here, as Chrome behaves.

/** The recognitions the adapter made, newest last. */
let made: ScriptedRecognition[] = [];

class ScriptedRecognition {
  lang = '';
  continuous = true;
  interimResults = false;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    made.push(this);
  }
  start() {
    // Each test decides whether the microphone opens.
  }
  stop() {
    this.onend?.();
  }
  say(...parts: string[]) {
    const results = Object.assign(
      parts.map((transcript) => ({ 0: { transcript } })),
      { length: parts.length },
    );
    this.onresult?.({ results });
  }
}

function withRecognition() {
  vi.stubGlobal('webkitSpeechRecognition', ScriptedRecognition);
}

/** A listening whose words and events the test reads back. */
function listening(recognizer: WebSpeechRecognizer) {
  const told: string[] = [];
  const events: ListeningEvents = {
    onFailure: (failure) => told.push(failure),
    onEnd: () => told.push('end'),
  };
  const started = recognizer.listen((words) => told.push(`"${words}"`), events);
  const recognition = made.at(-1);
  if (recognition === undefined) throw new Error('no recognition made');
  return { told, started, recognition };
}

afterEach(() => {
  vi.unstubAllGlobals();
  made = [];
});

describe('speech recognition in the browser', () => {
  it('is not there in a browser without the API', async () => {
    const recognizer = new WebSpeechRecognizer();
    expect(await recognizer.readiness()).toBe('unsupported');
    expect(await recognizer.initialize()).toBe(false);
    const told: string[] = [];
    await recognizer.listen(() => undefined, { onFailure: (f) => told.push(f) });
    expect(told).toEqual(['unsupported']);
  });

  it.each([
    ['denied', 'denied'],
    ['prompt', 'ready'],
    ['granted', 'ready'],
  ])('with the microphone %s for the site, answers %s', async (state, readiness) => {
    withRecognition();
    vi.stubGlobal('navigator', {
      permissions: { query: () => Promise.resolve({ state }) },
    });
    expect(await new WebSpeechRecognizer().readiness()).toBe(readiness);
  });

  it('joins the results into the words heard so far, in English', async () => {
    withRecognition();
    const { told, started, recognition } = listening(new WebSpeechRecognizer());
    recognition.onstart?.();
    await started;
    expect([recognition.lang, recognition.continuous, recognition.interimResults]).toEqual([
      'en-US',
      false,
      true,
    ]);
    recognition.say('the night', ' manager ');
    expect(told).toEqual(['"the night manager"']);
  });

  it.each([
    ['no-speech', 'no-speech'],
    ['not-allowed', 'denied'],
    ['service-not-allowed', 'denied'],
    ['audio-capture', 'no-microphone'],
    ['network', 'network'],
    ['language-not-supported', 'unsupported'],
    ['bad-grammar', 'failed'],
  ])('tells the error %s as %s, then the end', async (error, failure) => {
    withRecognition();
    const { told, started, recognition } = listening(new WebSpeechRecognizer());
    // A refused microphone never starts: the wait for it ends all the same.
    recognition.onerror?.({ error });
    recognition.onend?.();
    await started;
    expect(told).toEqual([failure, 'end']);
  });

  it('after stop, or once a new listening began, drops what the old one still says', async () => {
    withRecognition();
    const recognizer = new WebSpeechRecognizer();
    const first = listening(recognizer);
    first.recognition.onstart?.();
    await first.started;
    await recognizer.stop();
    first.recognition.say('too late');
    first.recognition.onerror?.({ error: 'aborted' });
    expect(first.told).toEqual([]);

    const second = listening(recognizer);
    const third = listening(recognizer);
    second.recognition.say('replaced');
    second.recognition.onend?.();
    third.recognition.say('heard');
    expect([second.told, third.told]).toEqual([[], ['"heard"']]);
  });
});
