/*
 * Renders the real tab shell over a sandbox and follows which tab page is shown, first after a tap
 * on the bar and then after a change made directly on the controller. Both routes end in the same
 * currentIndex, which the shell observes to move the hidden class between its page wrappers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { controllers } from '../lib/registries';
import { unavailableSpeech } from '../platform/speech/unavailable';
import { MyStreamController } from '../service/stream_controller';
import { openTokenStore, startConfiguredSandbox, type TestSandbox } from '../service/testing/test_services';
import { BottomNav } from './bottom_nav';
import { RootController } from './root_controller';

function visibleTab(container: HTMLElement): string | null {
  // Reads the wrapper without the hidden class; null when there is none.
  return container.querySelector('.shell__page:not(.shell__page--hidden)')?.getAttribute('data-tab') ?? null;
}

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
  await openTokenStore();
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
});

afterAll(() => sandbox.close());

describe('BottomNav', () => {
  it('opens on "Khám phá", switches tabs on a tap and keeps every tab screen alive', () => {
    const { container } = render(<BottomNav />);
    expect(visibleTab(container)).toBe('Khám phá');
    const pages = [...container.querySelectorAll('.shell__page')];
    // The wrappers carry their titles from the first render, even while the screens behind the
    // current tab are not yet made.
    expect(pages.map((p) => p.getAttribute('data-tab'))).toEqual([
      'Khám phá',
      'Đã lưu',
      'Quét mã QR',
      'Thông tin',
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Thông tin' }));
    expect(visibleTab(container)).toBe('Thông tin');
    expect(screen.getByRole('tab', { name: 'Thông tin' }).className).toContain('orange');
    expect(screen.getByRole('tab', { name: 'Khám phá' }).className).toContain('grey');

    // Another screen brings the explore tab to the front without a tap on the bar.
    act(() => {
      // The lookup works because rendering BottomNav registered the controller; act lets React
      // apply the change before the next check.
      controllers.find(RootController).currentIndex.value = 0;
    });
    expect(visibleTab(container)).toBe('Khám phá');
    // The very same elements: nothing was rebuilt by the switches.
    expect([...container.querySelectorAll('.shell__page')]).toEqual(pages);
  });
});
