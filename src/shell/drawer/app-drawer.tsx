import { IonItem, IonLabel, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/records';
import type { AppTheme, TextStyle } from '../../theme/types';
import { FontIcon, Hairline, MaterialIcon, argbToCss, deriveDrawerTheme, drawsInvisible, textStyleCss, themeCssVariables } from '../../theme';
import { openActivity } from '../activity-navigator';
import { useAppConfig } from '../app-context';
import { BACK_PRIORITY } from '../back-key';
import { useBackInterceptor, usePageInfo, usePageNavigator } from '../navigation-context';
import { ABOUT_ROUTE, drawerRows, type DrawerLine, type DrawerRow } from './drawer-rows';
import { pictureBackground, supportsTypedImageSet } from '../pictures';
import { useDeferredIonic, type DeferredIonicTag } from '../../shared/deferred-ionic';
import './drawer.css';

/** An open drawer takes the back key before the search bar (100) and the web view (10). */
export const DRAWER_BACK_PRIORITY = BACK_PRIORITY.drawer;

/**
 * Opens asked for with the drawer button and not finished yet, by menu id. The menu controller
 * takes a frame or two before the drawer starts to slide in (and shows it), so a back key pressed
 * in that time has only this to go by.
 */
const pendingOpens = new Map<string, Promise<boolean>>();

/** The toolkit elements of the drawer; they are not part of the start's code. */
const DRAWER_TAGS: readonly DeferredIonicTag[] = ['ion-menu', 'ion-item', 'ion-label'];

/** How each drawn drawer fetches its elements, by menu id (a drawer draws its menu only once they are there). */
const drawerLoaders = new Map<string, () => Promise<void>>();
/** Menus in the document, and opens waiting for theirs, by menu id. */
const drawnMenus = new Set<string>();
const menuWaiters = new Map<string, Array<() => void>>();

/** The longest an open waits for its menu's first draw. */
const DRAW_WAIT_MS = 5000;

function menuDrawn(menuId: string, drawn: boolean): void {
  if (!drawn) {
    drawnMenus.delete(menuId);
    return;
  }
  drawnMenus.add(menuId);
  for (const wake of menuWaiters.get(menuId) ?? []) wake();
  menuWaiters.delete(menuId);
}

/** Resolves once the menu `menuId` is drawn (its elements fetched first when needed), or after `DRAW_WAIT_MS`. */
async function drawnMenu(menuId: string): Promise<void> {
  if (drawnMenus.has(menuId)) return;
  const drawn = new Promise<void>((resolve) => {
    menuWaiters.set(menuId, [...(menuWaiters.get(menuId) ?? []), resolve]);
    setTimeout(resolve, DRAW_WAIT_MS);
  });
  await drawerLoaders.get(menuId)?.();
  await drawn;
}

/** Opens a drawer (the drawer button); the back key closes it from this moment on. */
export function openDrawer(menuId: string): Promise<boolean> {
  const opening: Promise<boolean> = drawnMenu(menuId)
    .then(() => menuController.open(menuId))
    .catch(() => false)
    .finally(() => {
      if (pendingOpens.get(menuId) === opening) pendingOpens.delete(menuId);
    });
  pendingOpens.set(menuId, opening);
  return opening;
}

/**
 * The navigation drawer of a page whose navigation mode is "drawer", built from the app's drawer
 * configuration each time, in the drawer theme. Only the drawer of the top page is enabled, so the
 * drawer button and the edge swipe reach the page that is shown.
 */
export function AppDrawer({ menuId, contentId }: { menuId: string; contentId: string }) {
  const app = useAppConfig();
  const navigator = usePageNavigator();
  const { isTop } = usePageInfo();
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // Closed at start: its elements come when the browser is idle after the start, or at the first open.
  const code = useDeferredIonic(DRAWER_TAGS, true, true);
  useEffect(() => {
    drawerLoaders.set(menuId, code.load);
    return () => {
      if (drawerLoaders.get(menuId) === code.load) drawerLoaders.delete(menuId);
    };
  }, [menuId, code.load]);
  const setMenu = useCallback(
    (menu: HTMLIonMenuElement | null) => {
      menuRef.current = menu;
      menuDrawn(menuId, menu !== null);
    },
    [menuId],
  );
  const drawer = app.drawer;
  const theme = deriveDrawerTheme(drawer, app.appTheme);
  const { entries, footer } = drawerRows(drawer, theme);

  useBackInterceptor(DRAWER_BACK_PRIORITY, () => {
    const menu = menuRef.current;
    const opening = pendingOpens.get(menuId);
    // Asked to open, shown, or on its way in or out: the back key closes the drawer and the page stays.
    if (!menu || (!opening && !menu.classList.contains('show-menu'))) return false;
    void closeWhenSettled(menu, opening);
    return true;
  });

  const closeDrawer = () => {
    const menu = menuRef.current;
    if (menu && typeof menu.close === 'function') void menu.close();
  };
  const open = (activity: ActivityConfig) => {
    closeDrawer();
    void openActivity(navigator, activity);
  };
  const openAbout = () => {
    closeDrawer();
    navigator.pushNamed(ABOUT_ROUTE);
  };

  const menuStyle = {
    ...themeCssVariables(theme),
    color: argbToCss(theme.scheme.colors[10]),
    '--app-drawer-elevation-shadow':
      '0 8px 10px -5px rgba(0, 0, 0, 0.2), 0 16px 24px 2px rgba(0, 0, 0, 0.14), 0 6px 30px 5px rgba(0, 0, 0, 0.12)',
  } as CSSProperties;

  const renderRow = (row: DrawerRow, key: string): ReactNode => {
    switch (row.kind) {
      case 'activity':
        return (
          <DrawerItem
            key={key}
            theme={theme}
            label={row.activity.title}
            icon={<FontIcon icon={row.activity.icon} size={theme.iconStyle.size} color={theme.iconStyle.color} opacity={theme.iconStyle.opacity} />}
            onTap={() => open(row.activity)}
          />
        );
      case 'line':
        return <DrawerSeparator key={key} line={row.line} />;
      case 'about':
        return (
          <DrawerItem
            key={key}
            theme={theme}
            label="About"
            icon={
              <FontIcon
                icon={{ codePoint: MaterialIcon.info, fontFamily: 'MaterialIcons' }}
                size={theme.iconStyle.size}
                color={theme.scheme.colors[1]}
              />
            }
            onTap={openAbout}
          />
        );
    }
  };

  const headerStyle: CSSProperties = {
    backgroundColor: argbToCss(theme.scheme.colors[0]),
    backgroundImage: pictureBackground(import.meta.env.BASE_URL, drawer.headerImage, supportsTypedImageSet()),
  };

  if (!code.ready) return null;
  return (
    <IonMenu
      ref={setMenu}
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      disabled={!isTop}
      className="app-drawer"
      style={menuStyle}
      aria-label="Navigation menu"
    >
      <div className="app-drawer__panel" data-brightness={theme.scheme.brightness}>
        <div className="app-drawer__header" style={headerStyle}>
          <div className="app-drawer__header-content">
            <HeaderText className="app-drawer__header-title" style={theme.mainTextTheme.headline5} text={drawer.headerTitle} />
            <HeaderText className="app-drawer__header-subtitle" style={theme.mainTextTheme.subtitle1} text={drawer.headerSubtitle} />
          </div>
        </div>
        <div className="app-drawer__entries">
          {entries.map((row, i) => renderRow(row, `entry-${i}`))}
        </div>
        <div className="app-drawer__footer">
          {footer.map((row, i) => renderRow(row, `footer-${i}`))}
        </div>
      </div>
    </IonMenu>
  );
}

/**
 * Closes a menu once an open that was asked for has ended. A close the menu refuses because a menu
 * is still sliding is tried again when that one has settled, until the menu is closed.
 */
async function closeWhenSettled(menu: HTMLIonMenuElement, opening: Promise<boolean> | undefined): Promise<void> {
  await opening;
  if (typeof menu.close !== 'function') return;
  while (menu.isConnected) {
    // Listening before the close is asked for, so that no settling is missed in between.
    const stop = new AbortController();
    const settled = new Promise<void>((resolve) => {
      for (const type of ['ionDidOpen', 'ionDidClose']) document.addEventListener(type, () => resolve(), { signal: stop.signal });
    });
    try {
      if (await menu.close()) return;
      if (!(await menu.isOpen()) && !menu.classList.contains('show-menu')) return;
      await settled;
    } finally {
      stop.abort();
    }
  }
}

/** A header text in its style; one the style draws invisible is hidden from screen readers as well. */
function HeaderText({ className, style, text }: { className: string; style: TextStyle; text: string }) {
  return (
    <div className={className} style={textStyleCss(style)} aria-hidden={drawsInvisible(style) || undefined}>
      {text}
    </div>
  );
}

function DrawerItem({ theme, label, icon, onTap }: { theme: AppTheme; label: string; icon: ReactNode; onTap: () => void }) {
  const boxWidth = theme.iconStyle.size + 5;
  return (
    <IonItem button detail={false} lines="none" className="app-drawer__row" onClick={onTap}>
      <div slot="start" className="app-drawer__icon" style={{ minWidth: `${boxWidth}px` }}>
        {icon}
      </div>
      <IonLabel className="app-drawer__label" style={textStyleCss(theme.textTheme.subtitle1)}>
        {label}
      </IonLabel>
    </IonItem>
  );
}

/** A separator: the line across the middle of its box, starting on a whole pixel. */
function DrawerSeparator({ line }: { line: DrawerLine }) {
  return (
    <div className="app-drawer__separator" role="separator" style={{ height: `${line.extent}px` }}>
      <Hairline
        className="app-drawer__separator-line"
        width={line.thickness}
        color={line.color}
        edge="top"
        offset={Math.max(0, Math.floor((line.extent - line.thickness) / 2))}
        inset={line.indent}
      />
    </div>
  );
}
