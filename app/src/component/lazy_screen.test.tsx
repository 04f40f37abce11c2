/*
 * Drives a lazily fetched screen through loading, success, failure and retry, with a loader that
 * settles only when the test says so. Each case wraps its own loader, so the fetched code and the
 * pending promise kept by one wrapper never reach another case. The loading overlay count is the
 * exception: it lives in a shared store, so cases that raise it clear it at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { lazyScreen, screenLoadFailedMessage } from './lazy_screen';
import { closeAllLoading, overlays, showLoading } from './overlay_store';

function Greeting({ name }: { name: string }) {
  return <p>Xin chào {name}</p>;
}

/** A loader whose answer the test gives, one fetch at a time. */
function controlledLoader() {
  // One entry per call to `load`, in call order: `pending[1]` is the second fetch, which comes
  // about only after the first has failed.
  const pending: { resolve(screen: typeof Greeting): void; reject(error: Error): void }[] = [];
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<typeof Greeting>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { load, pending, calls: () => calls };
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is here, then the screen at once, and later openings directly', async () => {
    const loader = controlledLoader();
    const LazyGreeting = lazyScreen(loader.load);
    const first = render(<LazyGreeting name="An" />);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    // The async `act` lets the promise callbacks run and the resulting state update render before
    // the next assertion.
    await act(async () => loader.pending[0].resolve(Greeting));
    expect(screen.getByText('Xin chào An')).toBeTruthy();
    first.unmount();

    render(<LazyGreeting name="Bình" />);
    // Nothing is awaited here: a new mount takes the already loaded component as its initial
    // state, so the first render draws it without a spinner.
    expect(screen.getByText('Xin chào Bình')).toBeTruthy();
    expect(loader.calls()).toBe(1);
  });

  it('fetches the code once ahead of the first opening when asked, which then draws directly', async () => {
    const loader = controlledLoader();
    const LazyGreeting = lazyScreen(loader.load);
    LazyGreeting.preload();
    LazyGreeting.preload();
    // The second `preload` finds the first promise still pending and shares it instead of calling
    // the loader.
    expect(loader.calls()).toBe(1);
    await act(async () => loader.pending[0].resolve(Greeting));
    render(<LazyGreeting name="An" />);
    expect(screen.getByText('Xin chào An')).toBeTruthy();
  });

  it('on a failed fetch closes the overlay and says so; the next opening fetches again', async () => {
    const loader = controlledLoader();
    const LazyGreeting = lazyScreen(loader.load);
    showLoading();
    const first = render(<LazyGreeting name="An" />);
    await act(async () => loader.pending[0].reject(new Error('offline')));
    expect(screen.getByText(screenLoadFailedMessage)).toBeTruthy();
    // `showLoading` had raised the count; the failed page's effect brings it back to 0 when it
    // mounts.
    expect(overlays.loadingCount.value).toBe(0);
    first.unmount();

    render(<LazyGreeting name="Chi" />);
    // The rejection cleared the stored promise and no component was kept, so this mount calls the
    // loader again. The count goes from 1 to 2 before the second fetch is answered.
    expect(loader.calls()).toBe(2);
    await act(async () => loader.pending[1].resolve(Greeting));
    expect(screen.getByText('Xin chào Chi')).toBeTruthy();
    closeAllLoading();
  });

  it('"Thử lại" on the failed page fetches the code again in place, the screen keeping its props', async () => {
    const loader = controlledLoader();
    const LazyGreeting = lazyScreen(loader.load);
    render(<LazyGreeting name="An" />);
    await act(async () => loader.pending[0].reject(new Error('offline')));
    const retry = screen.getByRole('button', { name: 'Thử lại' });
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeTruthy();

    // Still offline: the spinner while it tries, then the same message and button again.
    act(() => retry.click());
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    expect(loader.calls()).toBe(2);
    await act(async () => loader.pending[1].reject(new Error('offline')));
    expect(screen.getByText(screenLoadFailedMessage)).toBeTruthy();

    // The button is looked up afresh because the spinner replaced the failed page during the
    // retry, so `retry` refers to an element no longer in the page.
    act(() => screen.getByRole('button', { name: 'Thử lại' }).click());
    await act(async () => loader.pending[2].resolve(Greeting));
    expect(screen.getByText('Xin chào An')).toBeTruthy();
    expect(screen.queryByText(screenLoadFailedMessage)).toBeNull();
  });

  // With `options` undefined the screen is closable by default: it offers the back button and its
  // failure takes the overlay count from 1 to 0. With `closable: false` there is no back button
  // and the count stays at 1.
  it.each([
    { shown: 'a pushed page', options: undefined, back: true, overlaysLeft: 0 },
    { shown: "a tab's screen", options: { closable: false }, back: false, overlaysLeft: 1 },
  ])(
    'a failed fetch of $shown offers "Quay lại": $back, leaves $overlaysLeft overlay up, and "Thử lại" either way',
    async ({ options, back, overlaysLeft }) => {
      const loader = controlledLoader();
      const LazyGreeting = lazyScreen(loader.load, options);
      showLoading();
      render(<LazyGreeting name="An" />);
      await act(async () => loader.pending[0].reject(new Error('offline')));
      expect(screen.getByRole('alert').textContent).toContain(screenLoadFailedMessage);
      expect(screen.queryByRole('button', { name: 'Quay lại' }) !== null).toBe(back);
      expect(overlays.loadingCount.value).toBe(overlaysLeft);
      act(() => screen.getByRole('button', { name: 'Thử lại' }).click());
      await act(async () => loader.pending[1].resolve(Greeting));
      expect(screen.getByText('Xin chào An')).toBeTruthy();
      // The row that is not closable still has one overlay counted here, which would carry over
      // into later cases.
      closeAllLoading();
    },
  );
});
