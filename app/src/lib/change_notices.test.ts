/*
 * Exercises the marking, batching and cancelling of channel notices against real timers. Watchers
 * append to a log, notices are sent, and the log is compared after the delivery timer has had its
 * turn. Since that delivery is itself a zero-delay timer, a wait started after the send resolves
 * behind it.
 */
import { describe, expect, it } from 'vitest';

import { ChangeNotices } from './change_notices';

/** The notices are delivered after the running step; this waits past that point. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

type Channel = '' | 'a' | 'b';

function watched(notices: ChangeNotices<Channel>, ...channels: Channel[]): string[] {
  const log: string[] = [];
  for (const channel of channels) notices.listen(() => log.push(channel || 'plain'), channel);
  // The array is handed back still empty; later deliveries fill it in place.
  return log;
}

describe('ChangeNotices', () => {
  it('delivers after the running step, once per watcher however many notices came', async () => {
    const notices = new ChangeNotices<Channel>();
    const log = watched(notices, '', 'a', 'b');
    notices.send('a');
    notices.send('');
    notices.send('a');
    expect(log).toEqual([]);
    await delivered();
    expect(log.sort()).toEqual(['a', 'plain']);
  });

  it('does not call a watcher again for a notice it sends itself, but tells the others', async () => {
    const notices = new ChangeNotices<Channel>();
    const log: string[] = [];
    notices.listen(() => {
      log.push('a');
      notices.send('a');
      notices.send('b');
    }, 'a');
    notices.listen(() => log.push('b'), 'b');
    notices.send('a');
    await delivered();
    // The first delivery marks "b" while it runs, which sets a new timer behind the wait above, so
    // a second wait is needed.
    await delivered();
    expect(log).toEqual(['a', 'b']);
  });

  it('drops a delivery already due once the watcher is cancelled', async () => {
    const notices = new ChangeNotices<Channel>();
    let calls = 0;
    const subscription = notices.listen(() => (calls += 1), '');
    notices.send('');
    subscription.cancel();
    await delivered();
    expect(calls).toBe(0);
  });

  it('schedules nothing for a channel nobody watches', async () => {
    const notices = new ChangeNotices<Channel>();
    const log = watched(notices, 'a');
    notices.send('b');
    await delivered();
    // Shows that the unwatched notice did not leave the schedule flag set, which would have
    // blocked this delivery.
    notices.send('a');
    await delivered();
    expect(log).toEqual(['a']);
  });
});
