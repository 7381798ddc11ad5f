import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** Silence this long after the microphone opens ends the listening. */
export const listenWindowMs = 5000;

export interface SpeechListeners {
  onError?: (error: string) => void;
  onStatus?: (status: string) => void;
}

export interface SpeechRecognizer {
  /**
   * Whether recognition can be used. Once it has succeeded it answers at once and keeps the
   * listeners it was first given.
   */
  initialize(listeners?: SpeechListeners): Promise<boolean>;
  /** Starts listening; `onResult` gets the words recognised so far, partial results included. */
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
}

interface RecognitionResultList {
  length: number;
  [index: number]: { [index: number]: { transcript: string } | undefined } | undefined;
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => Recognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  return (scope.SpeechRecognition ?? scope.webkitSpeechRecognition) as
    RecognitionConstructor | undefined;
}

/** The browser's Web Speech API; where a browser has none, recognition is unavailable. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private listeners: SpeechListeners | undefined;
  private current: Recognition | undefined;

  initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    if (recognitionConstructor() === undefined) return Promise.resolve(false);
    this.listeners ??= listeners;
    return Promise.resolve(true);
  }

  listen(onResult: (words: string) => void): Promise<void> {
    const Constructor = recognitionConstructor();
    if (Constructor === undefined) return Promise.resolve();
    this.current?.stop();
    const recognition = new Constructor();
    this.current = recognition;
    recognition.lang = 'en-US';
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onresult = ({ results }) => {
      let words = '';
      for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? '';
      onResult(words.trim());
    };
    recognition.onerror = ({ error }) => this.listeners?.onError?.(error);
    recognition.onend = () => this.listeners?.onStatus?.('done');
    return new Promise((resolve) => {
      recognition.onstart = () => {
        this.listeners?.onStatus?.('listening');
        resolve();
      };
      try {
        recognition.start();
      } catch {
        resolve();
      }
    });
  }

  stop(): Promise<void> {
    this.current?.stop();
    this.current = undefined;
    return Promise.resolve();
  }
}

/** What the plugin's listeners receive, as far as the app reads it. */
export interface SpeechEvents {
  partialResults: { matches?: string[] };
  /** Steps between (starting, stopping) come without a status. */
  listeningState: { status?: 'started' | 'stopped' };
  error: { code: string; message: string };
}

type SpeechListener<E extends keyof SpeechEvents> = (event: SpeechEvents[E]) => void;

/** The part of the speech recognition plugin that the app uses. */
export interface SpeechPlugin {
  available(): Promise<{ available: boolean }>;
  requestPermissions(): Promise<{ speechRecognition: PermissionState }>;
  start(options: { language: string; partialResults: boolean; popup: boolean }): Promise<unknown>;
  stop(): Promise<void>;
  addListener(
    event: 'partialResults',
    listener: SpeechListener<'partialResults'>,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'listeningState',
    listener: SpeechListener<'listeningState'>,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: SpeechListener<'error'>): Promise<PluginListenerHandle>;
}

interface Session {
  /** Results and errors: once the viewer stops, what the recogniser still reports is not theirs. */
  words: PluginListenerHandle[];
  state: PluginListenerHandle;
  /** Settles when the plugin reports the session stopped. */
  ended: Promise<void>;
}

/** Android's recogniser through the Capacitor plugin (it has no web implementation). */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private listeners: SpeechListeners | undefined;
  private session: Session | undefined;
  // Listening and stopping run one at a time: each waits for the session before it to end.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: SpeechPlugin = SpeechRecognition) {}

  async initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    if (this.listeners !== undefined) return true;
    const { available } = await this.plugin.available();
    if (!available) return false;
    const { speechRecognition } = await this.plugin.requestPermissions();
    if (speechRecognition !== 'granted') return false;
    this.listeners = listeners;
    return true;
  }

  listen(onResult: (words: string) => void): Promise<void> {
    return this.inTurn(async () => {
      await this.endSession();
      let end: () => void = () => undefined;
      const ended = new Promise<void>((resolve) => (end = resolve));
      const [state, ...words] = await Promise.all([
        this.plugin.addListener('listeningState', ({ status }) => {
          if (status === undefined) return;
          if (status === 'stopped') end();
          this.listeners?.onStatus?.(status === 'started' ? 'listening' : 'done');
        }),
        this.plugin.addListener('partialResults', ({ matches }) => {
          onResult(matches?.[0] ?? '');
        }),
        this.plugin.addListener('error', ({ message }) => {
          this.listeners?.onError?.(message);
        }),
      ]);
      this.session = { words, state, ended };
      // Not awaited: the results come through the listeners, and a refusal through onError.
      this.plugin
        .start({ language: 'en-US', partialResults: true, popup: false })
        .catch((error: unknown) => {
          end();
          this.listeners?.onError?.(String(error));
        });
    });
  }

  stop(): Promise<void> {
    return this.inTurn(() => this.endSession());
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(step);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** The plugin refuses to start a session until it has reported the last one stopped. */
  private async endSession(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    await Promise.all(session?.words.map((handle) => handle.remove()) ?? []);
    await this.plugin.stop().catch(() => undefined);
    if (session === undefined) return;
    await session.ended;
    await session.state.remove();
  }
}
