/*
 * Drives ScannerController through a hand-settled camera under fake timers, so each test decides
 * when an open finishes and when a frame read ends. A start promise settles only after its open
 * does, so tests keep that promise, call finishOpen, and then await it. From there, advancing the
 * clock runs the read loop, and the detect listener collects what was reported. The camera's own
 * counters show whether tracks stay open or reads overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailable, ScannerController, type FrameSource, type OpenCamera } from './barcode_scanner';

/** A camera whose opens and frame reads the test settles by hand. */
class ManualCamera implements FrameSource {
  inView: string[] = [];
  opening: Array<(camera: OpenCamera) => void> = [];
  openTracks = 0;
  reading = 0;
  maxReading = 0;
  readDelayMs = 0;
  failWith: Error | null = null;

  open(): Promise<OpenCamera> {
    if (this.failWith) return Promise.reject(this.failWith);
    return new Promise((resolve) => {
      this.opening.push(resolve);
    });
  }

  /** Lets the oldest pending open finish. */
  async finishOpen(): Promise<void> {
    // The controller calls open from a queued step, some microtasks after start returns, so this
    // yields until a resolver has arrived. The bound of 50 turns a missing open into a failure
    // instead of an endless loop.
    for (let i = 0; i < 50 && this.opening.length === 0; i++) await Promise.resolve();
    const resolve = this.opening.shift()!;
    this.openTracks++;
    let closed = false;
    resolve({
      readFrame: async () => {
        this.reading++;
        this.maxReading = Math.max(this.maxReading, this.reading);
        if (this.readDelayMs) await new Promise((r) => setTimeout(r, this.readDelayMs));
        this.reading--;
        // inView is looked up after the delay, so codes put in view while a read is running are
        // part of its result.
        return this.inView;
      },
      close: () => {
        // A repeated close counts once, so openTracks stays the true number of open cameras.
        if (closed) return;
        closed = true;
        this.openTracks--;
      },
    });
  }
}

/**
 * The async variant also runs promise callbacks between timers, which the read loop needs to
 * schedule its next frame.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const camera = new ManualCamera();
  const controller = new ScannerController(camera, 100);
  const seen: string[] = [];
  controller.onDetect((codes) => seen.push(codes[0]!));
  return { camera, controller, seen };
}

describe('ScannerController', () => {
  it('reports a code once until a different one is read, across restarts', async () => {
    const { camera, controller, seen } = setUp();
    const started = controller.start();
    await camera.finishOpen();
    await started;
    camera.inView = ['A'];
    await tick(500);
    expect(seen).toEqual(['A']);

    // A refused check-in: stop, then start again with the same code in view.
    await controller.stop();
    const again = controller.start();
    await camera.finishOpen();
    await again;
    await tick(500);
    expect(seen).toEqual(['A']);

    camera.inView = [];
    // Empty frames leave the remembered code as it was; only reading B replaces it, which is why A
    // is reported again further down.
    await tick(300);
    camera.inView = ['A'];
    await tick(300);
    expect(seen).toEqual(['A']); // nothing in view in between is no different code

    camera.inView = ['B'];
    await tick(300);
    camera.inView = ['A'];
    await tick(300);
    expect(seen).toEqual(['A', 'B', 'A']);
    await controller.dispose();
  });

  it('a new controller starts with no memory', async () => {
    const camera = new ManualCamera();
    camera.inView = ['A'];
    for (let i = 0; i < 2; i++) {
      const controller = new ScannerController(camera, 100);
      const seen: string[] = [];
      controller.onDetect((codes) => seen.push(codes[0]!));
      const started = controller.start();
      await camera.finishOpen();
      await started;
      await tick(200);
      expect(seen).toEqual(['A']);
      await controller.dispose();
    }
  });

  it('never reads two frames at once, even when a read is slower than the interval', async () => {
    const { camera, controller } = setUp();
    // Reads run from 0 to 350 ms, then 450 to 800 ms, and so on, because the 100 ms interval
    // counts from the end of a read.
    camera.readDelayMs = 350;
    const started = controller.start();
    await camera.finishOpen();
    await started;
    await tick(3000);
    expect(camera.maxReading).toBe(1);
    await controller.dispose();
  });

  it('stop resolves once the camera is closed, and drops a frame read while stopping', async () => {
    const { camera, controller, seen } = setUp();
    camera.readDelayMs = 50;
    const started = controller.start();
    await camera.finishOpen();
    await started;
    await tick(10); // a read is running
    // The running read ends at 50 ms and returns LATE, but stop has raised the generation by then,
    // so the result is dropped and no further read is scheduled.
    camera.inView = ['LATE'];
    await controller.stop();
    expect(camera.openTracks).toBe(0);
    await tick(500);
    expect(seen).toEqual([]);
    expect(controller.status.kind).toBe('stopped');
  });

  it('a stop while the camera is still opening leaves no camera on (strict mode’s double effects)', async () => {
    const { camera, controller } = setUp();
    // mount → unmount → mount in one go: one camera opens, and stays on.
    const first = controller.start();
    const stopped = controller.stop();
    const second = controller.start();
    await camera.finishOpen();
    await Promise.all([first, stopped, second]);
    expect(camera.openTracks).toBe(1);
    expect(camera.opening).toHaveLength(0);
    expect(controller.status.kind).toBe('running');

    // A stop that arrives while the camera opens closes it as soon as it opens.
    await controller.stop();
    const third = controller.start();
    // Waits until open has really been called; an earlier stop would cancel the start before it
    // opened anything, and finishOpen would have nothing to settle.
    for (let i = 0; i < 50 && camera.opening.length === 0; i++) await Promise.resolve();
    const stopping = controller.stop();
    await camera.finishOpen();
    await third;
    await stopping;
    expect(camera.openTracks).toBe(0);
    expect(controller.status.kind).toBe('stopped');

    await controller.dispose();
    await controller.start(); // disposed: never opens again
    expect(camera.opening).toHaveLength(0);
  });

  it.each([
    [new CameraUnavailable('denied'), 'denied'],
    [new CameraUnavailable('notFound'), 'notFound'],
    [new Error('odd'), 'failed'],
  ] as const)('reports an unusable camera: %s', async (error, problem) => {
    const { camera, controller } = setUp();
    camera.failWith = error;
    await controller.start();
    expect(controller.status).toEqual({ kind: 'unavailable', problem });
    // Stopping keeps the unavailable status, so the reason for the failure is still there to show.
    await controller.stop();
    expect(controller.status).toEqual({ kind: 'unavailable', problem });
  });
});
