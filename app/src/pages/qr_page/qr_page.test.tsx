/*
 * Renders the real page in jsdom with a fake camera behind the platform layer, and judges it by
 * its DOM while the shell's tab index changes. The fake shares `live` and `readerUnavailable` with
 * the tests: one counts cameras opened and not yet disposed, the other makes a start fail. Each
 * test moves the tab index first, waits for the asynchronous start or stop to settle, and then
 * reads the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { RootController } from '../../component/root_controller';
import { controllers } from '../../lib/registries';
import { overridePlatform } from '../../platform';
import { type QrCameraController, QrReaderUnavailable, ScanListeners } from '../../platform/qr_scanner/types';
import { QRPage } from './qr_page';

let restore: () => void;
let hosts: HTMLElement[];
let live: number;
/** The code reader cannot be fetched: the camera does not start. */
let readerUnavailable: boolean;

beforeEach(() => {
  // The page looks this controller up while it renders, so it has to be registered before
  // `render`.
  controllers.lazyPut(RootController, () => new RootController());
  hosts = [];
  live = 0;
  readerUnavailable = false;
  // jsdom has no camera: this one puts a stand-in preview into the host, as the real one puts its video.
  restore = overridePlatform({
    qrScanner: {
      async open(host: HTMLElement): Promise<QrCameraController> {
        if (readerUnavailable) throw new QrReaderUnavailable('Failed to fetch dynamically imported module');
        const preview = document.createElement('video');
        host.appendChild(preview);
        hosts.push(host);
        // Counting up here and down in `dispose` exposes a camera started twice or never turned
        // off: either would leave a number other than the expected 1 or 0.
        live++;
        const listeners = new ScanListeners();
        return {
          onScan: (listener) => listeners.add(listener),
          onViewClear: (listener) => listeners.addViewClear(listener),
          pause: async () => {},
          resume: async () => {},
          dispose: async () => {
            live--;
            preview.remove();
          },
        };
      },
    },
  });
});

afterEach(() => {
  restore();
  // Wrapped in `act` because a page that is still mounted follows this index and may redraw.
  act(() => {
    controllers.find(RootController).currentIndex.value = 0;
  });
});

describe('QRPage', () => {
  it('shows its title and a 300 scan area on a large screen, with the camera on only while its tab is in front', async () => {
    const tabs = controllers.find(RootController);
    const { container } = render(<QRPage title="Quét mã QR" />);
    expect(screen.getByText('Quét mã QR')).toBeTruthy();
    const area = screen.getByTestId('scan-area');
    // `scanAreaSide` gives 300 when neither window side is under 400, and jsdom's default window
    // of 1024 by 768 meets that.
    expect([area.style.width, area.style.height]).toEqual(['300px', '300px']);
    expect(container.querySelector('[data-camera]')?.getAttribute('data-camera')).toBe('off');

    await act(async () => {
      // The index must equal the position of this title in `screensData`, which the page uses as
      // its own tab. The async `act` lets the start finish before the checks below.
      tabs.currentIndex.value = 2;
    });
    expect(live).toBe(1);
    expect(container.querySelector('[data-camera]')?.getAttribute('data-camera')).toBe('on');
    expect(container.querySelector('.qr-camera__preview video')).not.toBeNull();

    await act(async () => {
      tabs.currentIndex.value = 1;
    });
    expect(live).toBe(0);
    expect(container.querySelector('[data-camera]')?.getAttribute('data-camera')).toBe('off');
    expect(container.querySelector('video')).toBeNull();
  });

  it('offers "Thử lại" under the failure, which starts the camera without leaving the tab', async () => {
    // Set before the tab comes forward, since the fake reads it at the moment it is asked to open.
    readerUnavailable = true;
    const { container } = render(<QRPage title="Quét mã QR" />);
    await act(async () => {
      controllers.find(RootController).currentIndex.value = 2;
    });
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('Không tải được trình đọc mã QR.');
    const retry = failure.querySelector<HTMLElement>('.qr-camera__retry');
    expect(retry?.textContent).toBe('Thử lại');

    readerUnavailable = false;
    fireEvent.click(retry!);
    // The click handler does not hand its promise back, so the result of the retry has to be
    // polled for.
    await waitFor(() =>
      expect(container.querySelector('[data-camera]')?.getAttribute('data-camera')).toBe('on'),
    );
    expect(live).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(controllers.find(RootController).currentIndex.value).toBe(2);
  });
});
