// Voice input of the assistant page: the mic button starts listening and,
// tapped again, stops it without sending anything. Recognised words go to the
// question field as they come; a final result is sent as a question.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead } from '../../../core/container_context';
import { useSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../core/use_mounted';
import { speechRecognizerProvider } from '../../../platform/platform';

export const voiceUnavailable = 'Voice input isn’t available on this device.';

export interface VoiceInputCallbacks {
  /** The words recognised so far, replacing the earlier ones. */
  onWords(words: string): void;
  /** The recognition ended with a final result (its words went to `onWords` first). */
  onFinal(): void;
}

export interface VoiceInput {
  readonly listening: boolean;
  /** Starts listening, or stops it when listening. */
  toggle(): Promise<void>;
}

export function useVoiceInput(callbacks: VoiceInputCallbacks): VoiceInput {
  const speech = useRead(speechRecognizerProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const speechReady = useRef(false);
  // Each listening gets a number; results of an earlier one (stopped by hand)
  // are dropped.
  const session = useRef(0);
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });

  const setListeningBoth = useCallback(
    (value: boolean) => {
      listeningRef.current = value;
      if (mounted.current) setListening(value);
    },
    [mounted],
  );

  useEffect(
    () => () => {
      session.current++;
      void speech.stop().catch(() => undefined);
    },
    [speech],
  );

  // A tap while the recogniser is still being set up changes nothing.
  const starting = useRef(false);

  const toggle = useCallback(async () => {
    if (starting.current) return;
    if (listeningRef.current) {
      session.current++;
      await speech.stop().catch(() => undefined);
      setListeningBoth(false);
      return;
    }
    if (!speechReady.current) {
      starting.current = true;
      try {
        speechReady.current = await speech.initialize({
          onStatus: (status) => {
            if (status === 'done' || status === 'notListening') setListeningBoth(false);
          },
          onError: (error) => {
            setListeningBoth(false);
            if (error.unavailable) {
              // Refused after set-up: every later tap asks the recogniser again.
              speechReady.current = false;
              if (mounted.current) showSnackBar(voiceUnavailable);
            }
          },
        });
      } catch {
        speechReady.current = false;
      } finally {
        starting.current = false;
      }
    }
    if (!mounted.current) return;
    if (!speechReady.current) {
      showSnackBar(voiceUnavailable);
      return;
    }
    const mine = ++session.current;
    setListeningBoth(true);
    try {
      await speech.listen({
        partialResults: true,
        onResult: (words, isFinal) => {
          if (!mounted.current || session.current !== mine) return;
          latest.current.onWords(words);
          if (isFinal) {
            setListeningBoth(false);
            latest.current.onFinal();
          }
        },
      });
    } catch {
      setListeningBoth(false);
    }
  }, [speech, mounted, showSnackBar, setListeningBoth]);

  return { listening, toggle };
}
