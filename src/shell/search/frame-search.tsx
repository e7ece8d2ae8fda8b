import { IonButton } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ActivityConfig } from '../../config/records';
import type { AppTheme } from '../../theme/types';
import { FontIcon, Hairline, MaterialIcon, argbToCss, withOpacity } from '../../theme';
import { useBehaviorSubject } from '../../shared/use-observable';
import { useAppConfig } from '../app-context';
import { BACK_PRIORITY } from '../back-key';
import { useBackInterceptor } from '../navigation-context';
import { hasSearchableActivities, loadedMatcher, loadMatcher, searchApp, type SearchFindings } from './search-index';
import { PageSearch } from './search-state';
import { SearchResults } from './search-results';
import { useDeferredIonic, type DeferredIonicTag } from '../../shared/deferred-ionic';
import { whenIdle } from '../../shared/when-idle';
import './search.css';

const RESULT_ROW_TAGS: readonly DeferredIonicTag[] = ['ion-item', 'ion-label'];

/** The search bar takes the back key before the web view (10) does. */
export const SEARCH_BACK_PRIORITY = BACK_PRIORITY.search;

interface FrameSearchValue {
  readonly search: PageSearch;
  readonly activity: ActivityConfig;
  readonly theme: AppTheme;
  /** Whether any activity of the app has keywords. */
  readonly searchable: boolean;
}

const FrameSearchContext = createContext<FrameSearchValue | null>(null);

function useFrameSearch(): FrameSearchValue {
  const value = useContext(FrameSearchContext);
  if (!value) throw new Error('The search bar is used outside a FrameSearchScope');
  return value;
}

/** The calling page's search (bar state, result state, text). */
export function usePageSearch(): PageSearch {
  return useFrameSearch().search;
}

/**
 * Gives the page's subtree a fresh search state and search-bar state (closed and idle each time a
 * page is created), and lets the system back key close an open bar before it leaves the page.
 */
export function FrameSearchScope({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  const app = useAppConfig();
  const appRef = useRef(app);
  appRef.current = app;
  const [search] = useState(
    () =>
      new PageSearch(
        (text) => {
          const activities = appRef.current.activities.map((entry) => entry.activity);
          const ready = loadedMatcher();
          return ready ? searchApp(text, activities, ready) : loadMatcher().then((m) => searchApp(text, activities, m));
        },
        () => void loadMatcher().catch(() => undefined),
      ),
  );
  useBackInterceptor(SEARCH_BACK_PRIORITY, () => search.handleBack());
  const theme = activity.theme ?? app.appTheme;
  const searchable = useMemo(() => hasSearchableActivities(app.activities.map((e) => e.activity)), [app]);
  const value = useMemo(() => ({ search, activity, theme, searchable }), [search, activity, theme, searchable]);
  return <FrameSearchContext.Provider value={value}>{children}</FrameSearchContext.Provider>;
}

/**
 * The app-bar control that opens the search bar. The configuration raises no open event of its
 * own, so every page offers this button whenever at least one activity of the app has keywords.
 */
export function SearchButton({ color, size, opacity }: { color: string; size: number; opacity?: number }) {
  const { search, searchable } = useFrameSearch();
  if (!searchable) return null;
  return (
    <IonButton aria-label="Search" className="frame-action frame-action--search" onClick={() => search.open()}>
      <FontIcon icon={{ codePoint: MaterialIcon.search, fontFamily: 'MaterialIcons' }} size={size} color={color} opacity={opacity} />
    </IonButton>
  );
}

/** The search bar's bottom line, in logical pixels. */
const SEARCH_BAR_LINE_WIDTH = 0.3;

/** The search bar, lying over the app bar (below the status bar) while it is open. */
export function SearchBarLayer() {
  const { search, theme } = useFrameSearch();
  const bar = useBehaviorSubject(search.bar.state$);
  const text = useBehaviorSubject(search.text$);
  const open = bar.status === 'open';
  const focusNode = bar.focusNode;
  // The field is laid out once the bar has first opened: a text field makes the browser fetch its
  // font even while hidden and empty, and the closed bar at start needs none.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const field = useRef<HTMLInputElement | null>(null);
  const attachField = useCallback(
    (input: HTMLInputElement | null) => {
      field.current = input;
      focusNode.attach(input);
    },
    [focusNode],
  );
  // Its font is fetched when the browser is idle after the start, so the first open draws in it.
  useEffect(
    () =>
      whenIdle(() => {
        const input = field.current;
        if (!input || typeof document.fonts?.load !== 'function') return;
        const style = getComputedStyle(input);
        void document.fonts.load(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`).catch(() => undefined);
      }, 3000),
    [],
  );

  useEffect(() => {
    if (open) focusNode.requestFocus();
    else focusNode.unfocus();
  }, [open, focusNode]);

  const colors = theme.scheme.colors;
  const buttonColor = argbToCss(colors[0]);
  const style = {
    '--search-field-fill': argbToCss(colors[5]),
    '--search-placeholder': argbToCss(withOpacity(colors[10], 0.7)),
    '--search-text': argbToCss(colors[10]),
  } as CSSProperties;

  return (
    <div
      className={'search-bar' + (open ? ' search-bar--open' : '') + (opened ? '' : ' search-bar--unused')}
      style={style}
      role="search"
      aria-hidden={open ? undefined : true}
      inert={!open}
    >
      <div className="search-bar__field">
        <IonButton fill="clear" className="search-bar__button search-bar__button--close" aria-label="Close search" onClick={() => search.clearAndClose()}>
          <FontIcon
            icon={{ codePoint: MaterialIcon.searchBack, fontFamily: 'MaterialIcons', matchTextDirection: true }}
            size={24}
            color={buttonColor}
          />
        </IonButton>
        <input
          ref={attachField}
          className="search-bar__input"
          type="text"
          value={text}
          placeholder="Search"
          aria-label="Search"
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(e) => search.changeText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter only puts the keyboard away; the results stay.
            if (e.key === 'Enter') focusNode.unfocus();
          }}
        />
        <IonButton fill="clear" className="search-bar__button search-bar__button--submit" aria-label="Search and close" onClick={() => search.submitAndClose()}>
          <FontIcon icon={{ codePoint: MaterialIcon.search, fontFamily: 'MaterialIcons' }} size={24} color={buttonColor} />
        </IonButton>
      </div>
      <Hairline className="search-bar__line" width={SEARCH_BAR_LINE_WIDTH} color={colors[10]} edge="bottom" />
    </div>
  );
}

/** Cross-fades (200 ms) between the page's own content and the search results. */
export function SearchBodySwitch({ body }: { body: ReactNode }) {
  const { search, activity, theme } = useFrameSearch();
  const value = useBehaviorSubject(search.results.state$);
  const showing = value.status === 'results';
  // The last results stay drawn while the overlay fades out.
  const [kept, setKept] = useState<SearchFindings | null>(showing ? value : null);
  if (showing && value !== kept) setKept(value);
  // The result rows' elements: fetched while the listener types, if the idle time after the start has not brought them.
  const rows = useDeferredIonic(RESULT_ROW_TAGS, kept !== null);

  return (
    <div className="search-switch">
      <div
        className={'search-switch__side search-switch__body' + (showing ? '' : ' search-switch__side--shown')}
        aria-hidden={showing ? true : undefined}
        inert={showing}
      >
        {body}
      </div>
      <div
        className={'search-switch__side search-switch__overlay' + (showing ? ' search-switch__side--shown' : '')}
        aria-hidden={showing ? undefined : true}
        inert={!showing}
      >
        {kept && rows.ready && <SearchResults results={kept.activities} songs={kept.songs} activity={activity} theme={theme} focusNode={search.bar.focusNode} />}
      </div>
    </div>
  );
}
