// A stand-in for the browser's SpeechRecognition that behaves as the Web
// Speech API documents it: events arrive asynchronously; stop() ends
// listening and still delivers what was heard as a final result, abort() ends
// it without a result (an "aborted" error, then "end"); an error is followed
// by "end". The test plays the user and the device:
//
//   const speech = installSpeechStub();          // window.SpeechRecognition
//   speech.refuseNext = 'not-allowed';           // the next start() is refused
//   speech.current?.hear('Where is', false);     // words while speaking
//   speech.restore();

interface StubResult {
  readonly isFinal: boolean;
  readonly 0: { readonly transcript: string };
}

export class StubRecognition {
  interimResults = false;
  continuous = false;
  lang = '';
  onresult: ((event: { results: ArrayLike<StubResult> }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  /** Every call made on it, in order. */
  readonly calls: string[] = [];
  private state: 'new' | 'listening' | 'ended' = 'new';
  private heard = '';

  constructor(private readonly hub: SpeechStub) {}

  start(): void {
    this.calls.push('start');
    if (this.state !== 'new') throw new DOMException('recognition has already started', 'InvalidStateError');
    this.state = 'listening';
    this.hub.current = this;
    const refusal = this.hub.refuseNext;
    this.hub.refuseNext = null;
    later(() => {
      this.onstart?.();
      if (refusal) this.fail(refusal);
    });
  }

  stop(): void {
    this.calls.push('stop');
    if (this.state !== 'listening') return;
    this.state = 'ended';
    const words = this.heard;
    later(() => {
      if (words !== '') this.onresult?.({ results: [{ isFinal: true, 0: { transcript: words } }] });
      this.onend?.();
    });
  }

  abort(): void {
    this.calls.push('abort');
    if (this.state !== 'listening') return;
    this.state = 'ended';
    later(() => {
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    });
  }

  /** The user says `words` (all heard so far); a final result ends listening. */
  hear(words: string, isFinal = false): void {
    if (this.state !== 'listening') return;
    this.heard = words;
    if (isFinal) this.state = 'ended';
    later(() => {
      if (isFinal || this.interimResults)
        this.onresult?.({ results: [{ isFinal, 0: { transcript: words } }] });
      if (isFinal) this.onend?.();
    });
  }

  /** The device reports an error while listening; "end" follows. */
  error(code: string): void {
    if (this.state !== 'listening') return;
    this.fail(code);
  }

  private fail(code: string): void {
    this.state = 'ended';
    later(() => {
      this.onerror?.({ error: code });
      this.onend?.();
    });
  }
}

export interface SpeechStub {
  /** Every recognition the page created, oldest first. */
  readonly created: StubRecognition[];
  /** The recognition started last. */
  current: StubRecognition | null;
  /** An error code the next start() is refused with ("not-allowed", …), once. */
  refuseNext: string | null;
  restore(): void;
}

function later(run: () => void): void {
  setTimeout(run, 0);
}

export function installSpeechStub(): SpeechStub {
  const w = window as unknown as Record<string, unknown>;
  const saved = { standard: w.SpeechRecognition, webkit: w.webkitSpeechRecognition };
  const hub: SpeechStub = {
    created: [],
    current: null,
    refuseNext: null,
    restore() {
      w.SpeechRecognition = saved.standard;
      w.webkitSpeechRecognition = saved.webkit;
    },
  };
  const Recognition = function (this: unknown) {
    const recognition = new StubRecognition(hub);
    hub.created.push(recognition);
    return recognition;
  } as unknown as new () => StubRecognition;
  w.SpeechRecognition = Recognition;
  w.webkitSpeechRecognition = Recognition;
  return hub;
}
