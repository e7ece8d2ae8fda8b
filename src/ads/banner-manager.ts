import type { ActivityConfig } from '../config/records';
import type { NavigationHook } from '../shell';
import type { ConsentSource } from './consent';

export const BANNER_KIND = 'adMobBanner';

/** One configured banner unit. */
export class BannerAdUnit {
  owner: BannerManager | undefined;
  /** Whether ad requests may be personalised; false until the consent answer says otherwise. */
  personalised = false;

  constructor(readonly adUnitId: string) {}
}

/** The banner units of the app. A navigation hook that never takes an opening over. */
export class BannerManager implements NavigationHook {
  private static instance: BannerManager | undefined;

  static get shared(): BannerManager {
    return (BannerManager.instance ??= new BannerManager());
  }

  readonly units: BannerAdUnit[] = [];

  addUnit(unit: BannerAdUnit): void {
    this.units.push(unit);
  }

  /** Links the unit to this manager and stores the consent answer in it once it arrives. */
  prepareUnit(unit: BannerAdUnit, consent: ConsentSource): void {
    unit.owner = this;
    consent.onAnswer((personalised) => {
      unit.personalised = personalised;
    });
  }

  offer(): boolean {
    return false;
  }

  openingNotice(_activity: ActivityConfig): void {
    // Banners are not paced: nothing to note.
  }
}

/** What a banner slot shows: nothing at all, the zero-size box, or a banner of one unit. */
export type BannerSlotPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'banner'; readonly unit: BannerAdUnit };

/** Shuffles in place (Fisher–Yates): for i from the count down to 2, swap i − 1 with a uniform j in [0, i − 1]. */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length; i >= 2; i--) {
    const j = Math.floor(random() * i);
    [items[i - 1], items[j]] = [items[j], items[i - 1]];
  }
  return items;
}

/** Decides what the banner slot of a page shows on one build. */
export function planBannerSlot(
  activity: ActivityConfig,
  manager: BannerManager,
  adsReady: boolean,
  random: () => number = Math.random,
): BannerSlotPlan {
  if (!activity.adsEnabled) return { kind: 'none' };
  if (manager.units.length === 0) return { kind: 'empty' };
  const eligible = activity.bannerAdKinds.includes(BANNER_KIND) ? [...manager.units] : [];
  if (eligible.length === 0) return { kind: 'empty' };
  const unit = shuffle(eligible, random)[0];
  if (!adsReady) return { kind: 'empty' };
  return { kind: 'banner', unit };
}
