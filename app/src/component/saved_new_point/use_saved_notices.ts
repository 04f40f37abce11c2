import { useEffect, useState } from 'react';

import { cancelAll } from '../../lib/observable';
import type { NoticeTag, SavedController } from '../../pages/savedPages/save_controller';

/** The plain notices, beside the tagged ones. */
export type NoticeChannel = NoticeTag | 'plain';

/** Redraws the calling component on every notice of the given channels of the saved-places controller. */
export function useSavedNotices(saved: SavedController, ...channels: NoticeChannel[]): void {
  const [, setRedraws] = useState(0);
  const key = channels.join(' ');
  useEffect(() => {
    const redraw = () => setRedraws((n) => n + 1);
    const subscriptions = key
      .split(' ')
      .map((channel) => saved.listen(redraw, channel === 'plain' ? undefined : (channel as NoticeTag)));
    return () => cancelAll(subscriptions);
  }, [saved, key]);
}
