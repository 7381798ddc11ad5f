import type {
  ListeningEvents,
  SpeechFailure,
  SpeechListeners,
  SpeechReadiness,
  SpeechRecognizer,
} from '../platform/speech';

/** A recogniser whose words, failures and readiness the test decides. */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  listening = false;
  private onResult: ((words: string) => void) | undefined;
  private events: ListeningEvents = {};
  private listeners: SpeechListeners | undefined;

  constructor(public answer: SpeechReadiness = 'ready') {}

  initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    if (this.answer === 'ready') this.listeners ??= listeners;
    return Promise.resolve(this.answer === 'ready');
  }

  readiness(): Promise<SpeechReadiness> {
    return Promise.resolve(this.answer);
  }

  listen(onResult: (words: string) => void, events: ListeningEvents = {}): Promise<void> {
    this.onResult = onResult;
    this.events = events;
    this.listening = true;
    this.listeners?.onStatus?.('listening');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.listening = false;
    this.events = {};
    this.listeners?.onStatus?.('done');
    return Promise.resolve();
  }

  /** Delivers recognised words, as a partial or final result would. */
  say(words: string): void {
    if (this.listening) this.onResult?.(words);
  }

  /** The recogniser gives up, and then ends the listening as a real one does. */
  fail(failure: SpeechFailure): void {
    if (!this.listening) return;
    this.events.onFailure?.(failure);
    this.end();
  }

  /** The recogniser ends the listening by itself. */
  end(): void {
    if (!this.listening) return;
    this.listening = false;
    const { onEnd } = this.events;
    this.events = {};
    onEnd?.();
  }
}
