import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';

/** Silence this long after the microphone opens ends the listening. */
export const listenWindowMs = 5000;

export interface SpeechListeners {
  onError?: (error: string) => void;
  onStatus?: (status: string) => void;
}

/** Whether recognition can be used here, or why not. */
export type SpeechReadiness = 'ready' | 'unsupported' | 'denied';

/** Why the recogniser gave up on a listening. */
export type SpeechFailure =
  'no-speech' | 'denied' | 'no-microphone' | 'network' | 'unsupported' | 'failed';

/** What one listening reports besides its words; nothing once `stop` has been asked for. */
export interface ListeningEvents {
  onFailure?: (failure: SpeechFailure) => void;
  /** The recogniser ended the listening by itself (after a pause, a final result, a failure). */
  onEnd?: () => void;
}

export interface SpeechRecognizer {
  /**
   * Whether recognition can be used. Once it has succeeded it answers at once and keeps the
   * listeners it was first given.
   */
  initialize(listeners?: SpeechListeners): Promise<boolean>;
  /** The same question, answered with the reason when the answer is no. */
  readiness(): Promise<SpeechReadiness>;
  /** Starts listening; `onResult` gets the words recognised so far, partial results included. */
  listen(onResult: (words: string) => void, events?: ListeningEvents): Promise<void>;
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

/** The Web Speech API's error names, as the app tells them apart. */
const webFailures: Record<string, SpeechFailure> = {
  'no-speech': 'no-speech',
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'audio-capture': 'no-microphone',
  network: 'network',
  'language-not-supported': 'unsupported',
};

/** A microphone the viewer has blocked for this site; a browser that cannot tell lets it ask. */
async function microphoneBlocked(): Promise<boolean> {
  try {
    const name = 'microphone' as PermissionName;
    return (await navigator.permissions.query({ name })).state === 'denied';
  } catch {
    return false;
  }
}

/** The browser's Web Speech API; where a browser has none, recognition is unavailable. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private listeners: SpeechListeners | undefined;
  private current: Recognition | undefined;

  async initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    const ready = (await this.readiness()) === 'ready';
    if (ready) this.listeners ??= listeners;
    return ready;
  }

  async readiness(): Promise<SpeechReadiness> {
    if (recognitionConstructor() === undefined) return 'unsupported';
    return (await microphoneBlocked()) ? 'denied' : 'ready';
  }

  listen(onResult: (words: string) => void, events: ListeningEvents = {}): Promise<void> {
    const Constructor = recognitionConstructor();
    if (Constructor === undefined) {
      events.onFailure?.('unsupported');
      return Promise.resolve();
    }
    void this.stop();
    const recognition = new Constructor();
    this.current = recognition;
    // A stopped or replaced recognition may still call back; what it says is no longer asked for.
    const asked = () => this.current === recognition;
    recognition.lang = 'en-US';
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onresult = ({ results }) => {
      if (!asked()) return;
      let words = '';
      for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? '';
      onResult(words.trim());
    };
    return new Promise((resolve) => {
      // A recogniser refused the microphone never starts: its error and end settle the wait.
      recognition.onstart = () => {
        this.listeners?.onStatus?.('listening');
        resolve();
      };
      recognition.onerror = ({ error }) => {
        this.listeners?.onError?.(error);
        if (asked()) events.onFailure?.(webFailures[error] ?? 'failed');
        resolve();
      };
      recognition.onend = () => {
        this.listeners?.onStatus?.('done');
        if (asked()) {
          this.current = undefined;
          events.onEnd?.();
        }
        resolve();
      };
      try {
        recognition.start();
      } catch {
        this.current = undefined;
        events.onFailure?.('failed');
        resolve();
      }
    });
  }

  stop(): Promise<void> {
    const recognition = this.current;
    this.current = undefined;
    recognition?.stop();
    return Promise.resolve();
  }
}

/** The plugin's error codes, as the app tells them apart; any other is a plain failure. */
const pluginFailures: Record<string, SpeechFailure> = {
  NO_MATCH: 'no-speech',
  SPEECH_TIMEOUT: 'no-speech',
  INSUFFICIENT_PERMISSIONS: 'denied',
  AUDIO: 'no-microphone',
  NETWORK: 'network',
  NETWORK_TIMEOUT: 'network',
  UNSUPPORTED_LOCALE: 'unsupported',
};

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
  private granted = false;
  private session: Session | undefined;
  // Listening and stopping run one at a time: each waits for the session before it to end.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: SpeechPlugin = SpeechRecognition) {}

  async initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    const ready = (await this.readiness()) === 'ready';
    if (ready) this.listeners ??= listeners;
    return ready;
  }

  async readiness(): Promise<SpeechReadiness> {
    if (this.granted) return 'ready';
    // An app built without the plugin answers "not implemented".
    const { available } = await this.plugin.available().catch(() => ({ available: false }));
    if (!available) return 'unsupported';
    const { speechRecognition } = await this.plugin.requestPermissions();
    if (speechRecognition !== 'granted') return 'denied';
    this.granted = true;
    return 'ready';
  }

  listen(onResult: (words: string) => void, events: ListeningEvents = {}): Promise<void> {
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
        this.plugin.addListener('error', ({ code, message }) => {
          this.listeners?.onError?.(message);
          events.onFailure?.(pluginFailures[code] ?? 'failed');
        }),
        // Among the words' listeners: once the viewer stops, the end is no longer news to them.
        this.plugin.addListener('listeningState', ({ status }) => {
          if (status === 'stopped') events.onEnd?.();
        }),
      ]);
      this.session = { words, state, ended };
      // Not awaited: the results come through the listeners, and a refusal through onError.
      this.plugin
        .start({ language: 'en-US', partialResults: true, popup: false })
        .catch((error: unknown) => {
          end();
          this.listeners?.onError?.(String(error));
          events.onFailure?.('failed');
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
