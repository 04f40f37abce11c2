/*
 * Drives `QRPageState` without rendering the page: tests move the tab index, make a fake camera
 * report codes, and step a fake clock. Outcomes are read from the texts published on a real hub,
 * the notifications in the overlay store, the calls the camera received and the state's own
 * fields. The state must be set up before it follows the tabs, and pending promises need a
 * zero-length clock step before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { overlays } from '../../component/overlay_store';
import { Observable } from '../../lib/observable';
import type { PhotoReading } from '../../platform/photo_qr/types';
import type { QrCameraController, QrScanner, ScanResult } from '../../platform/qr_scanner/types';
import { CameraNotStarted, QrReaderUnavailable, ScanListeners } from '../../platform/qr_scanner/types';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { invalidCodeMessage } from '../../service/code_reference';
import { MyStreamController } from '../../service/stream_controller';
import {
  cameraFailedMessage,
  cameraRefusedMessage,
  noCameraMessage,
  noCodeInPhoto,
  QRPageState,
  qrReaderUnavailableMessage,
  repeatHoldMs,
  scanAreaSide,
} from './qr_page_state';

/** There is no camera in jsdom; this one is driven by the test and records what is asked of it. */
class FakeCamera implements QrCameraController {
  readonly listeners = new ScanListeners();
  /**
   * Kept in call order, so a test can tell a pause followed by a resume from a pause followed by a
   * disposal.
   */
  readonly calls: string[] = [];
  disposed = false;
  onScan(listener: (result: ScanResult) => void) {
    return this.listeners.add(listener);
  }
  onViewClear(listener: () => void) {
    return this.listeners.addViewClear(listener);
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async dispose() {
    this.disposed = true;
    this.calls.push('dispose');
  }
  /**
   * Null stands for a result in which no text was read.
   */
  show(text: string | null) {
    this.listeners.emit({ text, format: 'QRCode' });
  }
  /** The camera has seen no code for a while. */
  clearView() {
    this.listeners.emitViewClear();
  }
}

class FakeScanner implements QrScanner {
  readonly opened: FakeCamera[] = [];
  /** What the next starts of the camera fail with; null: they start. */
  failure: Error | null = null;
  /** How many times the camera was asked for. */
  asked = 0;
  async open() {
    // Counted before the failure check, so `asked` includes failed starts while `opened` holds the
    // successful ones. One failure and one success give 2 and 1.
    this.asked += 1;
    if (this.failure) throw this.failure;
    const camera = new FakeCamera();
    this.opened.push(camera);
    return camera;
  }
  get current(): FakeCamera {
    // Needs at least one successful start; before that there is no camera to return. After a tab
    // change and return it is the newest camera, not the one disposed of.
    return this.opened.at(-1)!;
  }
}

const scanTab = 2;
let hub: MyStreamController;
let currentIndex: Observable<number>;
let scanner: FakeScanner;
let published: string[];

/**
 * Leaves `photos` out, so `choosePhoto` would return at once on this state; the picture tests
 * build their own.
 */
function setUpState(): QRPageState {
  const state = new QRPageState({
    hub: () => hub,
    currentIndex,
    ownIndex: scanTab,
    scanner,
    // A detached element is enough for the fake scanner, but it may not be null: `setUp` would
    // return without following the tabs.
    host: () => document.createElement('div'),
  });
  // No page is rendered to do this, so it is called by hand. With the scan tab already in front it
  // starts the camera immediately; otherwise it waits for the index to change.
  state.setUp();
  return state;
}

beforeEach(() => {
  // The fake clock moves `Date.now()` along with the timers, and the code uses both: the publish
  // delay is a timer, the repeat hold compares times.
  vi.useFakeTimers();
  hub = new MyStreamController(unavailableSpeech);
  // Starts on the explore tab, so a test that wants the camera has to bring the scan tab forward
  // itself.
  currentIndex = new Observable(0);
  scanner = new FakeScanner();
  published = [];
  hub.barCode.listen((code) => published.push(code));
});

afterEach(() => {
  // The overlay store is shared by the tests in this file, and several compare the whole list of
  // notices; one left open would show up in the next test.
  for (const n of overlays.notifications.value) overlays.closeNotification(n.id);
  vi.useRealTimers();
});

describe('scanAreaSide', () => {
  // Either side under 400 is enough for the small square, and the comparison is strict: 399 gives
  // 150, 400 by 400 gives 300.
  it.each([
    [360, 640, 150],
    [640, 360, 150],
    [399, 800, 150],
    [400, 400, 300],
    [800, 1200, 300],
  ])('is %d wide and %d high: side %d', (width, height, side) => {
    expect(scanAreaSide(width, height)).toBe(side);
  });
});

/** Scans a code on the scan tab (which brings the explore tab forward), then comes back to the scan tab. */
async function scanThenComeBack(): Promise<{ state: QRPageState; camera: FakeCamera }> {
  currentIndex.value = scanTab;
  const state = setUpState();
  await vi.advanceTimersByTimeAsync(0);
  scanner.current.show('7PH72VH3CM4');
  await vi.advanceTimersByTimeAsync(150);
  // The first camera was disposed of when the scan brought the explore tab forward, so this opens
  // a second one. The state still holds the code as just handled, which is what the repeat tests
  // rely on.
  currentIndex.value = scanTab;
  await vi.advanceTimersByTimeAsync(0);
  return { state, camera: scanner.current };
}

describe('QRPageState', () => {
  it('starts the camera only while the scan tab is in front, and stops it when another tab comes forward', async () => {
    const state = setUpState();
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.opened).toHaveLength(0);

    currentIndex.value = scanTab;
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.opened).toHaveLength(1);
    expect(state.controller).toBe(scanner.current);

    currentIndex.value = 3;
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.opened[0].disposed).toBe(true);
    expect(state.controller).toBeNull();

    currentIndex.value = scanTab;
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.opened).toHaveLength(2);
    expect(scanner.current.disposed).toBe(false);
  });

  it('turns off a camera that finishes starting after its tab was left', async () => {
    let finish: (camera: FakeCamera) => void = () => {};
    const slow = new FakeCamera();
    // The promise runs its callback at once, so `finish` is already the real resolver when
    // `setUpState` returns. The start then stays pending until the test ends it.
    scanner.open = () => new Promise((resolve) => (finish = resolve));
    currentIndex.value = scanTab;
    const state = setUpState();
    // Nothing can be closed yet, as no controller has arrived. The late camera is caught by the
    // check `openCamera` makes after its wait.
    currentIndex.value = 0;
    finish(slow);
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.disposed).toBe(true);
    expect(state.controller).toBeNull();
  });

  it('on a code: pause, the explore tab in front, and 150 ms later the text on barCode', async () => {
    currentIndex.value = scanTab;
    const state = setUpState();
    await vi.advanceTimersByTimeAsync(0);
    const camera = scanner.current;
    camera.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.calls[0]).toBe('pause');
    expect(currentIndex.value).toBe(0);
    expect(state.lastScan?.text).toBe('7PH72VH3CM4');
    expect(published).toEqual([]);
    // Checks both sides of the 150 ms wait: nothing at 149, the text at 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual(['7PH72VH3CM4']);
    // The explore tab is in front now, so the camera is off rather than resumed behind it.
    expect(camera.calls).toEqual(['pause', 'dispose']);
  });

  it('publishes the same code again when it is scanned again, once the camera has seen no code between', async () => {
    currentIndex.value = scanTab;
    setUpState();
    for (let i = 0; i < 2; i++) {
      currentIndex.value = scanTab;
      await vi.advanceTimersByTimeAsync(0);
      // Without this the second pass would be held back, since the new camera would be reading the
      // code that was just handled. On the first pass nothing is held and it has no effect.
      scanner.current.clearView();
      scanner.current.show('7PH72VH3CM4');
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(published).toEqual(['7PH72VH3CM4', '7PH72VH3CM4']);
  });

  it('holds back the code just handled while the camera still sees it when the tab comes back', async () => {
    const { state, camera } = await scanThenComeBack();
    camera.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(150);
    // The empty call list belongs to the second camera: a held repeat returns before the pause, so
    // the camera is neither stopped nor told to resume.
    expect([currentIndex.value, published, camera.calls]).toEqual([scanTab, ['7PH72VH3CM4'], []]);
    expect(state.holdingRepeat).toBe(true);
    camera.clearView();
    expect(state.holdingRepeat).toBe(false);
  });

  it.each([
    ['the camera sees no code for a while', (camera: FakeCamera) => camera.clearView()],
    ['the camera reads another code', (camera: FakeCamera) => camera.show('7PJ4X3QP2CW')],
  ])('lets the code just handled through again once %s', async (_name, seeSomethingElse) => {
    // The two cases take different paths. A clear view drops the held code and the tab stays,
    // while another code replaces it, is published itself and moves to the explore tab. The tab is
    // therefore brought back before the last scan, and the final count filters by text.
    const { camera } = await scanThenComeBack();
    camera.show('7PH72VH3CM4');
    seeSomethingElse(camera);
    await vi.advanceTimersByTimeAsync(150);
    currentIndex.value = scanTab;
    await vi.advanceTimersByTimeAsync(0);
    scanner.current.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(150);
    expect(published.at(-1)).toBe('7PH72VH3CM4');
    expect(published.filter((code) => code === '7PH72VH3CM4')).toHaveLength(2);
  });

  it('handles the code again once it has been kept in view for the hold', async () => {
    const { camera } = await scanThenComeBack();
    camera.show('7PH72VH3CM4');
    // The hold runs from the first repeated reading, and later readings do not extend it. At 2999
    // ms the code is still held; at 3000 the difference is no longer below `repeatHoldMs`, so it
    // is handled.
    await vi.advanceTimersByTimeAsync(repeatHoldMs - 1);
    camera.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    camera.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(150);
    expect(published).toHaveLength(2);
    expect(currentIndex.value).toBe(0);
  });

  it.each([
    ['a word', 'Xin chào'],
    ['a sentence longer than a link', 'Quán cà phê ngon nhất phố cổ'],
    ['a link elsewhere', 'https://example.vn/about'],
    ['a link whose "map/" holds no code', 'https://example.vn/map/nha-hang'],
    ['a code with a digit out of range', 'ZZZZZZZZ+ZZZ'],
  ])('a QR code holding %s says "Mã địa chỉ không hợp lệ" and the camera reads on', async (_name, text) => {
    currentIndex.value = scanTab;
    setUpState();
    await vi.advanceTimersByTimeAsync(0);
    const camera = scanner.current;
    camera.show(text);
    // Longer than the 150 ms publish delay, so a text published by mistake would have arrived by
    // now.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlays.notifications.value.map((n) => n.title)).toEqual([invalidCodeMessage]);
    expect(invalidCodeMessage).toBe('Mã địa chỉ không hợp lệ');
    expect([currentIndex.value, published, camera.calls]).toEqual([scanTab, [], ['pause', 'resume']]);
    // Still in view, it is not told again at every frame; the next code is read as usual.
    camera.show(text);
    // A different text releases the held one, so this code is handled without waiting for a clear
    // view.
    camera.show('7PH72VH3CM4');
    await vi.advanceTimersByTimeAsync(150);
    expect(overlays.notifications.value).toHaveLength(1);
    expect(published).toEqual(['7PH72VH3CM4']);
  });

  it('ignores a result without text and keeps the camera running', async () => {
    currentIndex.value = scanTab;
    setUpState();
    await vi.advanceTimersByTimeAsync(0);
    scanner.current.show(null);
    scanner.current.show('');
    await vi.advanceTimersByTimeAsync(500);
    // An empty result returns before the pause, so no call reaches the camera.
    expect(scanner.current.calls).toEqual([]);
    expect(currentIndex.value).toBe(scanTab);
    expect(published).toEqual([]);
  });

  // A function rather than one shared error, so each use gets a fresh object. In the table below,
  // a plain `Error` gets the same message as a camera that failed, because `cameraErrorOf` treats
  // unknown errors as that fault.
  const offline = () => new QrReaderUnavailable('Failed to fetch dynamically imported module');
  it.each<[string, () => Error, string]>([
    ['its use is refused', () => new CameraNotStarted('refused', 'NotAllowedError'), cameraRefusedMessage],
    [
      'it is held by another app',
      () => new CameraNotStarted('failed', 'NotReadableError'),
      cameraFailedMessage,
    ],
    ['it fails in a way of its own', () => new Error('plugin gone'), cameraFailedMessage],
    ['the reader cannot be fetched (offline)', offline, qrReaderUnavailableMessage],
  ])(
    'when the camera does not start as %s, says so and starts it at "Thử lại" or when the tab returns',
    async (_name, failure, message) => {
      scanner.failure = failure();
      currentIndex.value = scanTab;
      const state = setUpState();
      await vi.advanceTimersByTimeAsync(0);
      expect([state.cameraError, state.canRetryCamera, state.controller]).toEqual([message, true, null]);

      // Tried again while the fault lasts: the same message, and "Thử lại" again.
      await state.retryCamera();
      // Two requests: the start at set-up and this retry.
      expect([scanner.asked, state.cameraError, state.canRetryCamera]).toEqual([2, message, true]);
      expect(state.startingCamera).toBe(false);

      scanner.failure = null;
      await state.retryCamera();
      expect(state.controller).toBe(scanner.current);
      expect([state.cameraError, state.canRetryCamera, currentIndex.value]).toEqual([null, false, scanTab]);

      // Leaving the tab and coming back after a failure starts it too.
      scanner.failure = failure();
      // The two changes follow each other without a wait. `closeCamera` clears the controller
      // before it awaits the disposal, so the reopening right after it is not turned away as
      // already running.
      currentIndex.value = 0;
      currentIndex.value = scanTab;
      await vi.advanceTimersByTimeAsync(0);
      expect(state.cameraError).toBe(message);
      scanner.failure = null;
      currentIndex.value = 0;
      currentIndex.value = scanTab;
      await vi.advanceTimersByTimeAsync(0);
      expect(state.controller).not.toBeNull();
      expect(state.cameraError).toBeNull();
    },
  );

  it('without a camera says so and offers no "Thử lại", which could not help; a picture still can', async () => {
    // Of the faults a camera can report, this is the one for which `cameraErrorOf` turns the retry
    // off.
    scanner.failure = new CameraNotStarted('missing', 'NotFoundError');
    currentIndex.value = scanTab;
    const state = setUpState();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.cameraError, state.canRetryCamera]).toEqual([noCameraMessage, false]);
    expect(noCameraMessage).toContain('"Chọn ảnh"');
  });

  it('asks for the camera once however often "Thử lại" is tapped while it starts', async () => {
    scanner.failure = offline();
    currentIndex.value = scanTab;
    const state = setUpState();
    await vi.advanceTimersByTimeAsync(0);
    scanner.failure = null;
    // Not awaited, because the test looks at the moment in between: `opening` is set before
    // `retryCamera` first gives way, so the flag is true at once and the second call returns
    // without asking. The two requests counted are the failed start and the first retry.
    const first = state.retryCamera();
    expect(state.startingCamera).toBe(true);
    const second = state.retryCamera();
    await Promise.all([first, second]);
    expect([scanner.asked, scanner.opened.length, state.startingCamera]).toEqual([2, 1, false]);
  });

  it('on disposal turns the camera off and stops following the tabs', async () => {
    currentIndex.value = scanTab;
    const state = setUpState();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.current.disposed).toBe(true);
    // Would open a second camera if the disposed state still reacted to the tab index.
    currentIndex.value = 0;
    currentIndex.value = scanTab;
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.opened).toHaveLength(1);
  });
});

describe('"Chọn ảnh"', () => {
  /** The photo picker is the system's; this one hands back what the test says it read. */
  function stateWithPhoto(reading: () => Promise<PhotoReading>): {
    state: QRPageState;
    notices: () => string[];
  } {
    // A function, so the list is read at the time of the check and not when the state is built.
    const notices = () => overlays.notifications.value.map((n) => n.title);
    currentIndex.value = scanTab;
    const state = new QRPageState({
      hub: () => hub,
      currentIndex,
      ownIndex: scanTab,
      scanner,
      host: () => document.createElement('div'),
      photos: { readPhoto: reading },
    });
    state.setUp();
    return { state, notices };
  }

  it('a code in the picture goes the way of a scanned one: the explore tab, then 150 ms later barCode', async () => {
    const { state, notices } = stateWithPhoto(async () => ({
      kind: 'read',
      results: [
        { text: null, format: 'QRCode' },
        { text: 'https://ma.example.vn/map/7PH72VH3CM4', format: 'QRCode' },
      ],
    }));
    // Not awaited here: the call ends after a 150 ms timer on the fake clock, which moves when the
    // test steps it. Awaiting first would hang. The result without text is skipped, and the link
    // is published whole, not cut down to its code.
    const done = state.choosePhoto();
    await vi.advanceTimersByTimeAsync(0);
    expect(currentIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(149);
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(published).toEqual(['https://ma.example.vn/map/7PH72VH3CM4']);
    expect(notices()).toEqual([]);
    state.dispose();
  });

  it.each([
    ['no code in the picture', async (): Promise<PhotoReading> => ({ kind: 'read', results: [] })],
    [
      'a picture that cannot be read',
      async (): Promise<PhotoReading> => {
        // An ordinary error is turned into a reading with no results, so it ends in the same
        // notice as a picture without a code.
        throw new Error('not an image');
      },
    ],
  ])('%s: "Không tìm thấy mã QR trong ảnh", the tab stays', async (_name, reading) => {
    const { state, notices } = stateWithPhoto(reading);
    await state.choosePhoto();
    await vi.advanceTimersByTimeAsync(200);
    expect(notices()).toEqual([noCodeInPhoto]);
    expect(noCodeInPhoto).toBe('Không tìm thấy mã QR trong ảnh');
    expect(currentIndex.value).toBe(scanTab);
    expect(published).toEqual([]);
    state.dispose();
  });

  it('a picture read while the reader cannot be fetched says so, not that the picture has no code', async () => {
    const { state, notices } = stateWithPhoto(async () => {
      // This error is told apart before the general fallback; otherwise the user would hear that
      // the picture has no code when it could not be examined.
      throw new QrReaderUnavailable('Failed to fetch dynamically imported module');
    });
    await state.choosePhoto();
    await vi.advanceTimersByTimeAsync(200);
    expect([notices(), published, currentIndex.value]).toEqual([[qrReaderUnavailableMessage], [], scanTab]);
    state.dispose();
  });

  it('a picture whose code holds plain text says "Mã địa chỉ không hợp lệ", the tab stays', async () => {
    const { state, notices } = stateWithPhoto(async () => ({
      kind: 'read',
      results: [{ text: 'Chúc mừng năm mới', format: 'QRCode' }],
    }));
    await state.choosePhoto();
    // Nothing was published, so `choosePhoto` could be awaited directly. The extra 200 ms would
    // reveal a publication that came late.
    await vi.advanceTimersByTimeAsync(200);
    expect([notices(), published, currentIndex.value]).toEqual([[invalidCodeMessage], [], scanTab]);
    state.dispose();
  });

  it('a closed chooser changes nothing', async () => {
    // This kind ends the call before any results are looked at, so it must not lead to the notice
    // for a picture without a code.
    const { state, notices } = stateWithPhoto(async () => ({ kind: 'cancelled' }));
    await state.choosePhoto();
    await vi.advanceTimersByTimeAsync(200);
    expect([notices(), published, currentIndex.value]).toEqual([[], [], scanTab]);
    state.dispose();
  });
});
