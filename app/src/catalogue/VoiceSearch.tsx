import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { listenWindowMs, type SpeechFailure, type SpeechReadiness } from '../platform/speech';
import styles from './VoiceSearch.module.css';

/** Why voice search is not listening when the viewer asked it to. */
export type VoiceProblem = Exclude<SpeechReadiness, 'ready'> | SpeechFailure;

export type VoiceState = 'idle' | 'listening' | VoiceProblem;

const problemText: Record<VoiceProblem, string> = {
  unsupported: 'Voice search is not available on this device. Type your search instead.',
  denied: 'Voice search needs the microphone. Allow microphone access in settings and try again.',
  'no-speech': 'No speech was heard. Tap the microphone and say a title.',
  'no-microphone': 'No microphone was found. Type your search instead.',
  network: 'Voice search needs a network connection. Check it and try again.',
  failed: 'Voice search stopped unexpectedly. Tap the microphone to try again.',
};

export interface VoiceSearchOptions {
  /** The first words heard; listening has ended. */
  onWords: (words: string) => void;
  /** Nothing was heard. Without it, the silence is shown as a problem like any other. */
  onSilence?: () => void;
}

/**
 * One listening at a time for a search field: it ends with the first words heard, after five
 * seconds of silence, when the recogniser gives up, or when the viewer stops it.
 */
export function useVoiceSearch(options: VoiceSearchOptions) {
  const [state, setState] = useState<VoiceState>('idle');
  const latest = useRef(options);
  // Callbacks of the recogniser and the silence timer read these, not a render's copies.
  const live = useRef({ alive: true, listening: false });
  const silenceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const current = live.current;
    current.alive = true;
    return () => {
      current.alive = false;
      clearTimeout(silenceTimer.current);
      if (current.listening) void platform().speech.stop();
    };
  }, []);

  const show = (next: VoiceState) => {
    live.current.listening = next === 'listening';
    if (live.current.alive) setState(next);
  };

  /** Ends the listening, releasing the microphone, and shows `next`. */
  const finish = (next: VoiceState) => {
    clearTimeout(silenceTimer.current);
    const wasListening = live.current.listening;
    show(next);
    if (wasListening) void platform().speech.stop();
  };

  const silence = () => {
    const { onSilence } = latest.current;
    finish(onSilence === undefined ? 'no-speech' : 'idle');
    onSilence?.();
  };

  const onResult = (words: string) => {
    if (words === '' || !live.current.listening || !live.current.alive) return;
    finish('idle');
    latest.current.onWords(words);
  };

  const start = async () => {
    const speech = platform().speech;
    const readiness = await speech.readiness().catch((): SpeechReadiness => 'unsupported');
    if (!live.current.alive) return;
    if (readiness !== 'ready') {
      show(readiness);
      return;
    }
    // Shown at once: the viewer sees the tap taken while the microphone opens.
    show('listening');
    await speech.listen(onResult, {
      onFailure: (failure) => {
        if (!live.current.listening) return;
        if (failure === 'no-speech') silence();
        else finish(failure);
      },
      onEnd: () => {
        if (live.current.listening) silence();
      },
    });
    if (!live.current.listening) return;
    clearTimeout(silenceTimer.current);
    silenceTimer.current = setTimeout(() => {
      if (live.current.listening) silence();
    }, listenWindowMs);
  };

  return {
    state,
    /** The microphone: listens, or stops a listening under way. */
    toggle: () => {
      if (live.current.listening) finish('idle');
      else void start();
    },
    /** Stops listening, or puts a problem away; nothing to say either way. */
    cancel: () => {
      if (state !== 'idle') finish('idle');
    },
  };
}

/** What voice search is doing, under the field: listening (with Stop), or why it is not. */
export function VoiceSearchStatus({ state, cancel }: { state: VoiceState; cancel: () => void }) {
  if (state === 'idle') return null;
  if (state === 'listening') {
    return (
      <div className={styles.panel} role="status">
        <span className={styles.pulse} aria-hidden="true">
          <img src="/assets/ic_voice.png" alt="" width={24} height={24} />
        </span>
        <span className={styles.text}>
          <strong>Listening…</strong>
          <span>Say the name of a movie or series</span>
        </span>
        <button type="button" className={styles.action} onClick={cancel}>
          Stop
        </button>
      </div>
    );
  }
  return (
    <div className={`${styles.panel} ${styles.problem}`} role="alert">
      <span className={styles.text}>{problemText[state]}</span>
      <button type="button" className={styles.action} onClick={cancel}>
        OK
      </button>
    </div>
  );
}
