import type { BrowserContext, Page } from 'playwright-core';

/**
 * Replaces the page's camera with a canvas stream, before any of the app's code runs. The canvas is
 * white until `showOnCamera` puts an image on it; every stream handed out is kept in
 * `window.__fakeCamera.streams`, so a journey can tell whether the camera is running.
 */
export async function installFakeCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const state = {
      streams: [] as MediaStream[],
      image: null as HTMLImageElement | null,
    };
    const draw = () => {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (state.image) g.drawImage(state.image, 170, 90, 300, 300);
      setTimeout(draw, 50);
    };
    draw();
    Object.assign(window, {
      __fakeCamera: {
        ...state,
        get streams() {
          return state.streams;
        },
        show(source: string) {
          const image = new Image();
          image.onload = () => {
            state.image = image;
          };
          image.src = source;
        },
        blank() {
          state.image = null;
        },
        liveCount() {
          return state.streams.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length;
        },
      },
    });
    const devices = navigator.mediaDevices;
    devices.getUserMedia = async () => {
      const stream = canvas.captureStream(15);
      state.streams.push(stream);
      return stream;
    };
  });
}

interface FakeCameraWindow {
  __fakeCamera: { show(source: string): void; blank(): void; liveCount(): number; streams: MediaStream[] };
}

/** Puts an image (a data address) in front of the fake camera. */
export async function showOnCamera(page: Page, source: string): Promise<void> {
  await page.evaluate((src) => (window as unknown as FakeCameraWindow).__fakeCamera.show(src), source);
}

/** Takes every image away from the fake camera: it sees a blank white page. */
export async function blankCamera(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FakeCameraWindow).__fakeCamera.blank());
}

/** How many camera streams are running now, and how many were ever opened. */
export async function cameraStreams(page: Page): Promise<{ live: number; opened: number }> {
  return page.evaluate(() => {
    const camera = (window as unknown as FakeCameraWindow).__fakeCamera;
    return { live: camera.liveCount(), opened: camera.streams.length };
  });
}

/**
 * A scripted Web Speech recogniser (Chromium here has none that works): when started it announces
 * itself, then "hears" the first of the given words as a partial result, then all of them as the
 * final result and ends, as the browser's does. With `final: false` all the words come as a second
 * partial result and listening ends without a final one, as a recogniser cut short does.
 */
export async function installScriptedSpeech(
  context: BrowserContext,
  words: string,
  { final = true }: { final?: boolean } = {},
): Promise<void> {
  await context.addInitScript(
    ({ heard, isFinal }: { heard: string; isFinal: boolean }) => {
      type Handler = ((event?: unknown) => void) | null;
      class ScriptedRecognition {
        lang = '';
        interimResults = false;
        continuous = false;
        maxAlternatives = 1;
        onstart: Handler = null;
        onend: Handler = null;
        onerror: Handler = null;
        onresult: Handler = null;
        onsoundstart: Handler = null;
        onspeechstart: Handler = null;
        onspeechend: Handler = null;
        onsoundend: Handler = null;
        private ended = false;
        start() {
          Object.assign(window, { __speechLang: this.lang });
          setTimeout(() => this.onstart?.(), 10);
          setTimeout(() => {
            this.onsoundstart?.();
            this.onspeechstart?.();
          }, 50);
          const partial = heard.split(' ')[0];
          setTimeout(
            () => this.onresult?.({ results: [{ isFinal: false, 0: { transcript: partial } }] }),
            300,
          );
          setTimeout(() => this.onresult?.({ results: [{ isFinal, 0: { transcript: heard } }] }), 600);
          setTimeout(() => this.stop(), 700);
        }
        stop() {
          if (this.ended) return;
          this.ended = true;
          this.onspeechend?.();
          this.onend?.();
        }
        abort() {
          this.stop();
        }
      }
      Object.assign(window, {
        webkitSpeechRecognition: ScriptedRecognition,
        SpeechRecognition: ScriptedRecognition,
      });
    },
    { heard: words, isFinal: final },
  );
}
