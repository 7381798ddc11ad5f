import type { SpeechListeners, SpeechRecognizer } from '../platform/speech';

/** A recogniser whose words the test speaks. */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  listening = false;
  private onResult: ((words: string) => void) | undefined;
  private listeners: SpeechListeners | undefined;

  constructor(private readonly available = true) {}

  initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    if (this.available) this.listeners ??= listeners;
    return Promise.resolve(this.available);
  }

  listen(onResult: (words: string) => void): Promise<void> {
    this.onResult = onResult;
    this.listening = true;
    this.listeners?.onStatus?.('listening');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.listening = false;
    this.listeners?.onStatus?.('done');
    return Promise.resolve();
  }

  /** Delivers recognised words, as a partial or final result would. */
  say(words: string): void {
    if (this.listening) this.onResult?.(words);
  }
}
