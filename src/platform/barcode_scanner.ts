// The camera code scanner: the back camera (as a preference), every barcode
// format, starting when its page shows, torch off.
//
// `ScannerController` holds the rules every scanner page relies on, whatever
// the camera: frames are read one at a time, a few times a second; a code is
// reported once and not again until a different code has been read, for the
// whole life of the controller (a stop and restart keep that memory, so a
// refused code held in view is not reported again); `stop()` resolves once the
// camera's tracks have stopped, and a stop that arrives while the camera is
// still opening closes it as soon as it opens. The camera itself is a
// `FrameSource`: the browser's (getUserMedia and a barcode detector) or a
// scripted one for tests.

/** Why the camera could not be used. */
export type CameraProblem = 'unsupported' | 'denied' | 'notFound' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`Camera unavailable: ${problem}`);
    this.name = 'CameraUnavailable';
  }
}

/** The camera while it runs. */
export interface OpenCamera {
  /** The raw texts of the codes in the current frame (none while no frame is ready). */
  readFrame(): Promise<readonly string[]>;
  /** Stops every track of the camera. */
  close(): void;
}

export interface FrameSource {
  /** Opens the camera, showing its picture in `video` when given; rejects with `CameraUnavailable`. */
  open(video: HTMLVideoElement | null): Promise<OpenCamera>;
}

export type ScannerStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'unavailable'; readonly problem: CameraProblem };

/** Time between the end of one frame's read and the start of the next. */
export const FRAME_INTERVAL_MS = 200;

export class ScannerController {
  private video: HTMLVideoElement | null = null;
  private camera: OpenCamera | null = null;
  /** Increases at every start and stop: work of an older generation is dropped. */
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastReported: string | null = null;
  private disposed = false;
  private _status: ScannerStatus = { kind: 'idle' };
  private readonly detectListeners = new Set<(codes: readonly string[]) => void>();
  private readonly statusListeners = new Set<(status: ScannerStatus) => void>();

  constructor(
    private readonly source: FrameSource,
    private readonly intervalMs = FRAME_INTERVAL_MS,
  ) {}

  get status(): ScannerStatus {
    return this._status;
  }

  /** The element that shows the camera's picture (set before `start`). */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  /** Receives each new code (the raw texts of the frame's codes, the new one first). */
  onDetect(listener: (codes: readonly string[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onStatus(listener: (status: ScannerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Starts the camera; resolves once it runs (or could not be used). */
  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const generation = ++this.generation;
    return this.enqueue(async () => {
      if (generation !== this.generation || this.camera) return;
      this.setStatus({ kind: 'starting' });
      let camera: OpenCamera;
      try {
        camera = await this.source.open(this.video);
      } catch (error) {
        if (generation !== this.generation) return;
        const problem = error instanceof CameraUnavailable ? error.problem : 'failed';
        this.setStatus({ kind: 'unavailable', problem });
        return;
      }
      if (generation !== this.generation) {
        // Stopped (or restarted) while opening: never leave a camera on.
        camera.close();
        return;
      }
      this.camera = camera;
      this.setStatus({ kind: 'running' });
      this.schedule(generation, 0);
    });
  }

  /** Stops the camera; resolves once its tracks have stopped. */
  stop(): Promise<void> {
    const generation = ++this.generation;
    this.cancelTimer();
    return this.enqueue(async () => {
      this.closeCamera();
      if (generation === this.generation && this._status.kind !== 'unavailable') {
        this.setStatus({ kind: 'stopped' });
      }
    });
  }

  /** Releases the camera for good; the controller cannot start again. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.detectListeners.clear();
    const stopped = this.stop();
    this.statusListeners.clear();
    return stopped;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private closeCamera(): void {
    const camera = this.camera;
    this.camera = null;
    camera?.close();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(generation: number, delay: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.readOnce(generation);
    }, delay);
  }

  /** Reads one frame; the next read is scheduled only after this one ended. */
  private async readOnce(generation: number): Promise<void> {
    const camera = this.camera;
    if (!camera || generation !== this.generation) return;
    let codes: readonly string[] = [];
    try {
      codes = await camera.readFrame();
    } catch {
      // A frame that cannot be read is skipped.
    }
    if (generation !== this.generation || this.camera !== camera) return;
    const first = codes.find((c) => c !== '');
    if (first !== undefined && first !== this.lastReported) {
      this.lastReported = first;
      for (const listener of [...this.detectListeners]) listener(codes);
    }
    if (generation === this.generation && this.camera === camera) this.schedule(generation, this.intervalMs);
  }

  private setStatus(status: ScannerStatus): void {
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

// ---------------------------------------------------------------------------
// The browser's camera
// ---------------------------------------------------------------------------

/** Largest side of the frames handed to the decoder, in pixels. */
export const MAX_FRAME_SIDE = 640;

function problemOf(error: unknown): CameraProblem {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'notFound';
  }
  return 'failed';
}

/** getUserMedia with the back camera as a preference, frames read by the browser's or the bundled decoder. */
export class BrowserFrameSource implements FrameSource {
  async open(video: HTMLVideoElement | null): Promise<OpenCamera> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable('unsupported');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
    } catch (error) {
      throw new CameraUnavailable(problemOf(error));
    }
    const tracks = stream.getTracks();
    const close = () => {
      for (const track of tracks) track.stop();
      if (video && video.srcObject === stream) video.srcObject = null;
    };
    try {
      const { createFrameReader } = await import('./barcode_decoder');
      const frameVideo = video ?? document.createElement('video');
      frameVideo.muted = true;
      frameVideo.playsInline = true;
      frameVideo.srcObject = stream;
      await frameVideo.play().catch(() => undefined);
      const read = await createFrameReader(frameVideo, MAX_FRAME_SIDE);
      return { readFrame: read, close };
    } catch (error) {
      close();
      throw error instanceof CameraUnavailable ? error : new CameraUnavailable('failed');
    }
  }
}

// ---------------------------------------------------------------------------
// Tests
// ---------------------------------------------------------------------------

/**
 * A scripted camera: `show(code)` puts a code in view (every frame then reads
 * it) and `show(null)` takes it away; `refuse(problem)` makes the next opens
 * fail. It records how often it was opened and closed.
 */
export class FakeFrameSource implements FrameSource {
  inView: readonly string[] = [];
  opens = 0;
  closes = 0;
  reads = 0;
  problem: CameraProblem | null = null;

  get running(): boolean {
    return this.opens - this.closes > 0;
  }

  show(code: string | null | readonly string[]): void {
    this.inView = code === null ? [] : typeof code === 'string' ? [code] : code;
  }

  refuse(problem: CameraProblem | null): void {
    this.problem = problem;
  }

  async open(): Promise<OpenCamera> {
    if (this.problem) throw new CameraUnavailable(this.problem);
    this.opens++;
    let open = true;
    return {
      readFrame: async () => {
        this.reads++;
        return this.inView;
      },
      close: () => {
        if (!open) return;
        open = false;
        this.closes++;
      },
    };
  }
}

/** Makes one controller per scanner page, so that every page starts with no memory. */
export interface BarcodeScanner {
  createController(): ScannerController;
}

/** Test scanner: controllers over one scripted camera, kept in order of creation. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly camera = new FakeFrameSource();
  readonly controllers: ScannerController[] = [];

  constructor(private readonly intervalMs = 20) {}

  createController(): ScannerController {
    const controller = new ScannerController(this.camera, this.intervalMs);
    this.controllers.push(controller);
    return controller;
  }
}

/**
 * Test builds only: a journey sets `window.__quenvoFakeScanner = {}` (or with
 * `problem: 'denied'`) in an init script; the app then scans with a scripted
 * camera, exposed as `window.__quenvoFakeScanner.instance` (a
 * `FakeBarcodeScanner`) for the journey to show codes to.
 */
interface FakeScannerHook {
  problem?: CameraProblem;
  instance?: FakeBarcodeScanner;
}

export function createBarcodeScanner(): BarcodeScanner {
  if (__TEST_BUILD__) {
    const hook =
      typeof window === 'undefined'
        ? undefined
        : (window as unknown as { __quenvoFakeScanner?: FakeScannerHook }).__quenvoFakeScanner;
    if (hook) {
      hook.instance = new FakeBarcodeScanner(FRAME_INTERVAL_MS);
      if (hook.problem) hook.instance.camera.refuse(hook.problem);
      return hook.instance;
    }
  }
  const source = new BrowserFrameSource();
  return { createController: () => new ScannerController(source) };
}
