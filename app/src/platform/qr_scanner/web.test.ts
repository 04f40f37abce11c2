/*
 * Checks how a failed camera start is sorted into a fault, and that opening without camera access
 * rejects with one. The sorting runs as a plain function over error names, while the opening test
 * ends at the first check in `open`, before the decoder or a camera is asked for.
 */
import { describe, expect, it } from 'vitest';

import { CameraNotStarted } from './types';
import { cameraFaultOf, webQrScanner } from './web';

describe('cameraFaultOf', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('tells a getUserMedia %s as %s', (name, fault) => {
    expect(cameraFaultOf(new DOMException('camera', name))).toBe(fault);
  });

  it('tells what is no error of the browser as a failure to start', () => {
    expect(cameraFaultOf('gone')).toBe('failed');
    // A TypeError has a name but matches no branch, so it reaches the same last return as the
    // string.
    expect(cameraFaultOf(new TypeError('x'))).toBe('failed');
  });
});

describe('webQrScanner', () => {
  it('in a browser without camera access refuses to open as a device without a camera', async () => {
    // jsdom, like a page served without HTTPS, has no navigator.mediaDevices.
    const opened = webQrScanner.open(document.createElement('div'));
    await expect(opened).rejects.toBeInstanceOf(CameraNotStarted);
    await expect(opened).rejects.toMatchObject({ fault: 'missing' });
  });
});
