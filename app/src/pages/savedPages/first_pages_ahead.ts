import type { GetItemGroupEntiry } from '../../models/get_item_group_entiry';
import { addressWrites } from './address_writes';

/** A group's first page of places, and how many the group holds in all (null when not said). */
export interface FirstPage {
  page: GetItemGroupEntiry;
  total: number | null;
}

/** How long a first page fetched ahead stands in for the service's answer, ms. */
export const aheadKeepMs = 30_000;

/** The most groups whose first pages are kept at once: about the groups a screen shows. */
export const aheadMostGroups = 12;

interface Ahead {
  answer: Promise<FirstPage | null>;
  /** The page once it has come. */
  page?: FirstPage;
  at: number;
  writes: number;
}

/**
 * The first pages of the groups in front of the user, fetched before a tap opens one, so that its
 * rows come with the screen instead of a round trip after the tap. A page is kept a short while
 * and only until the next write to the service; a failed fetch leaves nothing, and the opening
 * fetches as it would have. The oldest go first beyond `most` groups.
 */
export class FirstPagesAhead {
  private readonly pages = new Map<string, Ahead>();

  constructor(
    private readonly fetchPage: (groupId: string) => Promise<FirstPage>,
    private readonly keepMs = aheadKeepMs,
    private readonly most = aheadMostGroups,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fetches the first page of each group that has none fresh or on the way. */
  fetch(groupIds: readonly string[]): void {
    for (const groupId of groupIds.slice(0, this.most)) {
      if (this.fresh(groupId)) continue;
      const ahead: Ahead = { answer: Promise.resolve(null), at: this.now(), writes: addressWrites() };
      ahead.answer = this.fetchPage(groupId).then(
        (page) => (ahead.page = page),
        () => {
          if (this.pages.get(groupId) === ahead) this.pages.delete(groupId);
          return null;
        },
      );
      this.pages.delete(groupId);
      this.pages.set(groupId, ahead);
      while (this.pages.size > this.most) this.pages.delete(this.pages.keys().next().value!);
    }
  }

  /**
   * The group's first page as fetched ahead (it may still be on the way), or null when there is none
   * fresh: none was fetched, or a write or the time has made it old. It resolves to null when the
   * fetch failed.
   */
  take(groupId: string): Promise<FirstPage | null> | null {
    return this.fresh(groupId)?.answer ?? null;
  }

  /** The group's first page when it has come and is fresh: at hand without waiting. */
  ready(groupId: string): FirstPage | null {
    return this.fresh(groupId)?.page ?? null;
  }

  /** Forgets every page: the user changed, or the groups were read again. */
  clear(): void {
    this.pages.clear();
  }

  private fresh(groupId: string): Ahead | null {
    const ahead = this.pages.get(groupId);
    if (!ahead) return null;
    if (this.now() - ahead.at <= this.keepMs && ahead.writes === addressWrites()) return ahead;
    this.pages.delete(groupId);
    return null;
  }
}
