/*
 * Draws the frame around an activity's page: app bar, drawer, background, body, and the
 * now-playing and banner slots. The theme and the navigation state settle the pieces of the bar
 * first, which then go either to the page's own `header` or into the fixed bar. Taps on actions
 * run through one handler, which pushes the action's route or hands the action to the page.
 * Actions that do not fit as buttons go to an overflow menu, whose element code must be loaded
 * before the menu is drawn.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonList, IonPopover, IonToolbar } from '@ionic/react';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import type { ActivityAction, ActivityConfig } from '../config/records';
import type { AppTheme, IconStyle } from '../theme/types';
import {
  APP_BAR_GEOMETRY,
  FontIcon,
  MaterialIcon,
  ThemeScope,
  appBarActionIconStyle,
  appBarBackground,
  appBarGeometryStyle,
  appBarHasShadow,
  appBarIconStyle,
  appBarTitleStyle,
  argbToCss,
  titleTextCss,
} from '../theme';
import { useAppConfig } from './app-context';
import { AppDrawer, openDrawer } from './drawer/app-drawer';
import { hasDrawer, leadingControl, splitActions } from './frame-rules';
import { useFrameSlots } from './frame-slots';
import { useCanGoBack, usePageInfo, usePageNavigator } from './navigation-context';
import { FrameTitle } from './frame-title';
import { FrameSearchScope, SearchBarLayer, SearchBodySwitch, SearchButton } from './search/frame-search';
import { useDeferredIonic, type DeferredIonicTag } from '../shared/deferred-ionic';

/**
 * The deferred elements the menu draws. A deferred wrapper throws when its code is not loaded, so
 * an element from `DEFERRED_IONIC_TAGS` added to the menu must be added here too.
 */
const OVERFLOW_MENU_TAGS: readonly DeferredIonicTag[] = ['ion-popover', 'ion-item'];
import { pictureBackground, supportsTypedImageSet } from './pictures';

export interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  /**
   * Drawn inside a content area with `scrollY` off, so a body taller than the page has to scroll
   * by itself.
   */
  readonly children: ReactNode;
  /** Called for actions without a route (the route ones push their route by name). */
  readonly onAction?: (action: ActivityAction, anchor: HTMLElement) => void;
  /** Replaces the fixed app bar (the dashboard draws a collapsing header instead). */
  readonly header?: (parts: FrameHeaderParts) => ReactNode;
  /** Extra class of the page element. */
  readonly className?: string;
}

/** The pieces of the app bar, for pages that lay out their own header. */
export interface FrameHeaderParts {
  readonly theme: AppTheme;
  readonly leading: ReactNode;
  readonly title: ReactNode;
  /**
   * Holds the search button ahead of the action and overflow buttons, so a page header places them
   * as one group.
   */
  readonly actions: ReactNode;
  readonly elevated: boolean;
}

/** The theme of an activity's pages: its own theme, else the app theme. */
export function useActivityTheme(activity: ActivityConfig): AppTheme {
  // Read even for an activity with a theme of its own: hooks must run on each render, so this
  // throws outside the app root either way.
  const app = useAppConfig();
  return activity.theme ?? app.appTheme;
}

export function ActivityFrame({ activity, children, onAction, header, className }: ActivityFrameProps) {
  const theme = useActivityTheme(activity);
  const navigator = usePageNavigator();
  const canGoBack = useCanGoBack();
  const { page } = usePageInfo();
  const slots = useFrameSlots();
  // React's id can hold characters such as colons; without them `:r1:` becomes `r1`, which is
  // plain enough for an element id and a selector.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // The leading button opens the drawer by this id, so both get the same string; the `uid` part
  // keeps two frames on one page apart.
  const menuId = `drawer-${page.key}-${uid}`;
  const contentId = `page-${page.key}-${uid}`;
  const withDrawer = hasDrawer(activity.navigationMode);
  const leading = leadingControl(activity.navigationMode, canGoBack);
  const icon = appBarIconStyle(theme);
  const action = appBarActionIconStyle(theme);
  const elevated = appBarHasShadow(theme);

  const leadingNode =
    leading === 'none' ? null : leading === 'drawer' ? (
      <IonButton aria-label="Open navigation menu" className="frame-leading" onClick={() => void openDrawer(menuId)}>
        <FontIcon icon={{ codePoint: MaterialIcon.menu, fontFamily: 'MaterialIcons' }} size={icon.size} color={icon.color} opacity={icon.opacity} />
      </IonButton>
    ) : (
      <IonButton aria-label="Back" className="frame-leading" onClick={() => navigator.back()}>
        <FontIcon
          icon={{ codePoint: MaterialIcon.arrowBack, fontFamily: 'MaterialIcons', matchTextDirection: true }}
          size={icon.size}
          color={icon.color}
          opacity={icon.opacity}
        />
      </IonButton>
    );

  const titleNode = <FrameTitle text={activity.title} style={titleTextCss(appBarTitleStyle(theme))} />;

  // An empty route counts as none, as the test is for truthiness. An action without a route is
  // dropped when the page passed no `onAction`. The parameter hides the outer `action`, which is
  // the icon style.
  const runAction = (action: ActivityAction, anchor: HTMLElement) => {
    if (action.route) navigator.pushNamed(action.route);
    else onAction?.(action, anchor);
  };
  const actionsNode = (
    <FrameActions
      actions={activity.actions}
      style={action}
      menuColor={argbToCss(theme.scheme.colors[5])}
      onAction={runAction}
      searchButton={<SearchButton color={argbToCss(action.color)} size={action.size} opacity={action.opacity} />}
    />
  );

  const barStyle = {
    '--background': argbToCss(appBarBackground(theme)),
    ...appBarGeometryStyle(),
  } as CSSProperties;

  const parts: FrameHeaderParts = { theme, leading: leadingNode, title: titleNode, actions: actionsNode, elevated };
  // The colour lies under the picture and is all that shows when the activity names none.
  const backgroundStyle: CSSProperties = {
    backgroundColor: argbToCss(theme.scheme.colors[11]),
    backgroundImage: activity.backgroundImage ? pictureBackground(import.meta.env.BASE_URL, activity.backgroundImage, supportsTypedImageSet()) : undefined,
  };

  // A page's own `header` replaces the whole `IonHeader`, `SearchBarLayer` included, and that
  // layer is not among `parts`. The banner needs both `adsEnabled` and a slot that draws it.
  return (
    <ThemeScope theme={theme} className={'activity-frame' + (className ? ' ' + className : '')}>
      <FrameSearchScope activity={activity}>
        <div className="activity-frame__background" style={backgroundStyle} aria-hidden="true" />
        {withDrawer && <AppDrawer menuId={menuId} contentId={contentId} />}
        <div className="activity-frame__page ion-page" id={contentId} data-activity-route={activity.route} style={PAGE_STYLE}>
          {header ? (
            header(parts)
          ) : (
            <IonHeader className={elevated ? 'frame-header frame-header--elevated' : 'frame-header ion-no-border'}>
              <IonToolbar className="frame-toolbar" style={barStyle}>
                <IonButtons slot="start">{leadingNode}</IonButtons>
                {titleNode}
                <IonButtons slot="end">{actionsNode}</IonButtons>
              </IonToolbar>
              <SearchBarLayer />
            </IonHeader>
          )}
          <IonContent className="frame-body" scrollY={false}>
            <SearchBodySwitch body={children} />
          </IonContent>
          {slots.renderNowPlaying ? slots.renderNowPlaying(activity) : null}
          {activity.adsEnabled && slots.renderBanner ? slots.renderBanner(activity) : null}
        </div>
      </FrameSearchScope>
    </ThemeScope>
  );
}

/** The bar's height for the page's own layouts (a body that lays itself out beside the bar). */
const PAGE_STYLE = { '--frame-bar-height': `${APP_BAR_GEOMETRY.height}px` } as CSSProperties;

interface FrameActionsProps {
  readonly actions: readonly ActivityAction[];
  /** The action buttons' icon style. */
  readonly style: IconStyle;
  readonly menuColor: string;
  readonly onAction: (action: ActivityAction, anchor: HTMLElement) => void;
  /**
   * Drawn first and left out of the split, so it takes none of the three button places.
   */
  readonly searchButton: ReactNode;
}

/**
 * The overflow menu's element code, which the start-up chunk leaves out: fetched as soon as a frame
 * has an overflow menu, and again on a tap if that fetch failed.
 */
function useOverflowMenuCode(wanted: boolean) {
  return useDeferredIonic(OVERFLOW_MENU_TAGS, wanted);
}

/** Up to three action buttons, or two and an overflow menu (offset 0, 50) holding the rest. */
export function FrameActions({ actions, style, menuColor, onAction, searchButton }: FrameActionsProps) {
  // Three actions give three buttons and an empty `overflow`; a fourth leaves two buttons and
  // moves two actions into the menu.
  const { buttons, overflow } = splitActions(actions);
  // The tap's event is kept with `open` because the popover is placed by it; closing drops both
  // together.
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const menuCode = useOverflowMenuCode(overflow.length > 0);
  // Until the code is ready the popover is not in the tree. `load` marks it ready before its
  // promise resolves, so the state set here opens a popover that can be drawn. A failed fetch
  // leaves the menu closed and is logged, and the next tap calls `load` again.
  const openMenu = (event: Event) => {
    if (menuCode.ready) setMenu({ open: true, event });
    else menuCode.load().then(() => setMenu({ open: true, event }), (error: unknown) => console.error('The menu could not be loaded', error));
  };
  return (
    <>
      {searchButton}
      {buttons.map((action) => (
        <IonButton key={action.id} aria-label={action.label} className={`frame-action frame-action--${action.id}`} onClick={(e) => onAction(action, e.currentTarget)}>
          <FontIcon icon={action.icon} size={style.size} color={style.color} opacity={style.opacity} />
        </IonButton>
      ))}
      {overflow.length > 0 && (
        <>
          <IonButton aria-label="More options" className="frame-action frame-action--overflow" onClick={(e) => openMenu(e.nativeEvent)}>
            <FontIcon icon={{ codePoint: MaterialIcon.moreVert, fontFamily: 'MaterialIcons' }} size={style.size} color={style.color} opacity={style.opacity} />
          </IonButton>
          {menuCode.ready && (
            <IonPopover
              isOpen={menu.open}
              event={menu.event}
              onDidDismiss={() => setMenu({ open: false })}
              style={{ '--background': menuColor, '--offset-x': '0px', '--offset-y': '50px' } as CSSProperties}
              alignment="start"
              side="bottom"
            >
              <IonList lines="none" style={{ background: menuColor }}>
                {overflow.map((action) => (
                  <IonItem
                    key={action.id}
                    button
                    detail={false}
                    style={{ '--background': menuColor } as CSSProperties}
                    onClick={(e) => {
                      // Closes the menu along with running the action, so it does not stay open
                      // over a page the action may push. The anchor handed on is the tapped row,
                      // not the overflow button.
                      setMenu({ open: false });
                      onAction(action, e.currentTarget);
                    }}
                  >
                    {action.label}
                  </IonItem>
                ))}
              </IonList>
            </IonPopover>
          )}
        </>
      )}
    </>
  );
}
