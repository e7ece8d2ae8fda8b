import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/records';
import { STANDARD_BANNER } from '../platform/mobile-ads';
import { debugLog } from '../shared/debug-log';
import { useBehaviorSubject } from '../shared/use-observable';
import { usePageInfo } from '../shell';
import { Hairline } from '../theme';
import type { AdsPlatform } from './ads-platform';
import { BannerManager, planBannerSlot } from './banner-manager';
import { adsPlatform } from './services';

export interface BannerSlotProps {
  readonly activity: ActivityConfig;
  /** The banner units; the process-wide manager unless given. */
  readonly manager?: BannerManager;
  /** The ads platform; the process-wide one unless given. */
  readonly platform?: AdsPlatform;
}

const STRIP_STYLE: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Inside the safe area: never under the system bars or a screen cut-out. The strip sits at the
  // bottom of the page, so the top inset never reaches it.
  marginRight: 'env(safe-area-inset-right, 0px)',
  marginBottom: 'env(safe-area-inset-bottom, 0px)',
  marginLeft: 'env(safe-area-inset-left, 0px)',
};

/** The strip's top line, in logical pixels, and its colour. */
const LINE_WIDTH = 0.5;
const LINE_COLOR = 0xff000000;

// The line's room in the strip; the line itself is drawn in whole device pixels (see Hairline).
const LINE_STYLE: CSSProperties = { alignSelf: 'stretch', height: LINE_WIDTH, position: 'relative', flex: '0 0 auto' };

const BOX_STYLE: CSSProperties = {
  marginTop: 16,
  width: STANDARD_BANNER.width,
  height: STANDARD_BANNER.height,
  flex: '0 0 auto',
  overflow: 'hidden',
};

const EMPTY_STYLE: CSSProperties = { width: 0, height: 0, flex: '0 0 auto', overflow: 'hidden' };

/** Whether the calling page is on top. Outside a page stack the slot counts as displayed. */
function useDisplayed(): boolean {
  try {
    return usePageInfo().isTop;
  } catch {
    return true;
  }
}

/**
 * The banner slot at the bottom of an activity page. The slot is built again when the SDK becomes
 * ready and when its page comes back on top; each build picks a unit at random and creates and loads
 * a new banner, and the banner of a build is released when the slot is built again or no longer
 * displayed (its page hidden below another or popped).
 */
export function BannerSlot({ activity, manager = BannerManager.shared, platform }: BannerSlotProps) {
  const adsServices = platform ?? adsPlatform();
  const ready = useBehaviorSubject(adsServices.ready$);
  const displayed = useDisplayed();
  const units = manager.units.length;
  // One plan per build of the slot: a rebuild is a change of readiness, of being on top, or of the units.
  const plan = useMemo(
    () => planBannerSlot(activity, manager, ready),
    [activity, manager, ready, displayed, units],
  );
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (plan.kind !== 'banner' || !displayed || !host) return undefined;
    const { unit } = plan;
    debugLog('AdmobBanner _personalizedAds is ' + String(unit.personalised));
    const banner = adsServices.ads.createBanner({
      adUnitId: unit.adUnitId,
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: !unit.personalised },
      listener: {},
    });
    banner.load();
    const detach = banner.attach(host);
    return () => {
      detach();
      banner.dispose();
    };
  }, [plan, displayed, adsServices]);

  if (plan.kind === 'none') return null;
  if (plan.kind === 'empty') return <div className="banner-slot banner-slot--empty" style={EMPTY_STYLE} aria-hidden="true" />;
  return (
    <div className="banner-slot" style={STRIP_STYLE} data-ad-unit-id={plan.unit.adUnitId}>
      <div className="banner-slot__line" style={LINE_STYLE} aria-hidden="true">
        <Hairline width={LINE_WIDTH} color={LINE_COLOR} edge="top" />
      </div>
      <div className="banner-slot__box" ref={hostRef} style={BOX_STYLE} />
    </div>
  );
}

/** The frame's banner slot for a page: nothing when the page's ads are disabled. */
export function renderBannerSlot(activity: ActivityConfig): ReactNode {
  return activity.adsEnabled ? <BannerSlot activity={activity} /> : null;
}
