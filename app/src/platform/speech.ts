import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';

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

/** Android's recogniser through the Capacitor plugin (it has no web implementation). */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private listeners: SpeechListeners | undefined;
  private handles: PluginListenerHandle[] = [];

  async initialize(listeners: SpeechListeners = {}): Promise<boolean> {
    if (this.listeners !== undefined) return true;
    const { available } = await SpeechRecognition.available();
    if (!available) return false;
    const { speechRecognition } = await SpeechRecognition.requestPermissions();
    if (speechRecognition !== 'granted') return false;
    this.listeners = listeners;
    return true;
  }

  async listen(onResult: (words: string) => void): Promise<void> {
    await this.stopListening();
    this.handles = await Promise.all([
      SpeechRecognition.addListener('partialResults', ({ matches }) => {
        onResult(matches?.[0] ?? '');
      }),
      SpeechRecognition.addListener('listeningState', ({ status }) => {
        this.listeners?.onStatus?.(status === 'started' ? 'listening' : 'done');
      }),
      SpeechRecognition.addListener('error', ({ message }) => {
        this.listeners?.onError?.(message);
      }),
    ]);
    // Resolves only when recognition ends, so it is not awaited: listening has started by now.
    SpeechRecognition.start({ language: 'en-US', partialResults: true, popup: false }).catch(
      (error: unknown) => this.listeners?.onError?.(String(error)),
    );
  }

  async stop(): Promise<void> {
    await this.stopListening();
  }

  private async stopListening(): Promise<void> {
    await Promise.all(this.handles.map((handle) => handle.remove()));
    this.handles = [];
    await SpeechRecognition.stop().catch(() => undefined);
  }
}
