// Speech to text. One recogniser serves the whole run; each page that uses
// it hands in its own status and error handlers when it initialises it, so
// notices always reach the page that is open.

export interface SpeechError {
  /** The recogniser's error code ("no-speech", "network", "not-allowed", …). */
  readonly code: string;
  /**
   * The recogniser cannot be used on this device any more (the microphone or
   * the service was refused, or there is no microphone): a later
   * initialisation reports it unavailable.
   */
  readonly unavailable: boolean;
}

export interface SpeechHandlers {
  /** Status reports; "listening" while running, "done" or "notListening" once it ended. */
  onStatus(status: string): void;
  onError(error: SpeechError): void;
}

export interface SpeechListenOptions {
  /** Receives the words recognised so far (replacing earlier ones) and whether they are final. */
  onResult(words: string, isFinal: boolean): void;
  /** Whether words are reported while the user is still speaking. */
  partialResults: boolean;
}

export interface SpeechRecognizer {
  /** Whether the device can recognise speech; false also when initialisation failed. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Starts listening in the device's default language; ends by itself after a final result or an error. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Stops listening by hand: nothing heard so far is reported as a result. */
  stop(): Promise<void>;
}

/**
 * Error codes after which the browser will not recognise speech for this
 * page: on the web a refused microphone arrives only once listening starts,
 * not when the recogniser is set up.
 */
const refusals = new Set(['not-allowed', 'service-not-allowed', 'audio-capture']);

interface BrowserRecognitionResult {
  readonly isFinal: boolean;
  readonly 0?: { readonly transcript: string };
}

interface BrowserRecognition {
  interimResults: boolean;
  continuous: boolean;
  lang: string;
  onresult: ((event: { results: ArrayLike<BrowserRecognitionResult> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type BrowserRecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): BrowserRecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's SpeechRecognition (or its webkit-prefixed form) where it exists. */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private handlers: SpeechHandlers | null = null;
  private active: BrowserRecognition | null = null;
  private refused = false;

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return !this.refused && recognitionConstructor() !== null;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition || this.refused) throw new Error('Speech recognition is not available');
    this.active?.abort();
    const recognition = new Recognition();
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    recognition.lang = navigator.language;
    // Notices of a recognition that was stopped by hand or replaced by a newer
    // one are dropped: stop() may still deliver what was heard, and a late
    // "end" must not end the listening that followed.
    const current = () => this.active === recognition;
    const endedOrCurrent = () => this.active === null || current();
    recognition.onstart = () => {
      if (current()) this.handlers?.onStatus('listening');
    };
    recognition.onresult = (event) => {
      if (!current()) return;
      const results = Array.from(event.results);
      const words = results.map((r) => r[0]?.transcript ?? '').join('');
      options.onResult(words, results.length > 0 && results.every((r) => r.isFinal));
    };
    recognition.onerror = (event) => {
      const unavailable = refusals.has(event.error);
      if (unavailable) this.refused = true;
      if (unavailable || endedOrCurrent()) this.handlers?.onError({ code: event.error, unavailable });
    };
    recognition.onend = () => {
      if (!endedOrCurrent()) return;
      if (current()) this.active = null;
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    this.active = recognition;
    recognition.start();
  }

  async stop(): Promise<void> {
    const recognition = this.active;
    if (!recognition) return;
    this.active = null;
    // abort(), unlike stop(), reports nothing of what was heard.
    recognition.abort();
  }
}

/** A scripted recogniser for tests: results, statuses and errors are pushed by the test. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  listening = false;
  listenCount = 0;
  stopCount = 0;
  private handlers: SpeechHandlers | null = null;
  private options: SpeechListenOptions | null = null;

  constructor(public available = true) {}

  async initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.options = options;
    this.listening = true;
    this.listenCount++;
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stopCount++;
    this.end();
  }

  /** Reports recognised words; a final result ends listening. */
  emitResult(words: string, isFinal = false): void {
    this.options?.onResult(words, isFinal);
    if (isFinal) this.end();
  }

  emitStatus(status: string): void {
    this.handlers?.onStatus(status);
  }

  emitError(code: string, unavailable = false): void {
    this.listening = false;
    this.handlers?.onError({ code, unavailable });
  }

  private end(): void {
    if (!this.listening) return;
    this.listening = false;
    this.handlers?.onStatus('done');
  }
}

/**
 * Test builds only: an end-to-end journey sets `window.__quenvoFakeSpeech`
 * (e.g. `{ available: true }`) in an init script; the app then uses a fake
 * recogniser, exposed as `window.__quenvoFakeSpeech.instance` for the
 * journey to push results into.
 */
interface FakeSpeechHook {
  available?: boolean;
  instance?: FakeSpeechRecognizer;
}

export function createSpeechRecognizer(): SpeechRecognizer {
  if (__TEST_BUILD__) {
    const hook =
      typeof window === 'undefined'
        ? undefined
        : (window as unknown as { __quenvoFakeSpeech?: FakeSpeechHook }).__quenvoFakeSpeech;
    if (hook) {
      hook.instance = new FakeSpeechRecognizer(hook.available ?? true);
      return hook.instance;
    }
  }
  return new BrowserSpeechRecognizer();
}
