/*
 * Renders the app for a test from its record: each activity gets a page in a route table, a page
 * stack runs on that table, and the providers hand both to the components. One stack is shared by
 * the back-key dispatcher, the shell provider and the returned handle, so a back key pressed by a
 * test changes what is drawn. Start routes go on only after the render.
 */
import { act, render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { buildAppConfig, type AppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { AppConfigProvider, BackKeyDispatcher, PageStack, PageStackView, ShellProvider, type RouteBuilder } from '../shell';
import { buildAboutPage } from './about-page';
import { buildWebsitePage } from './website-page';

/** The app's shell around the web feature's pages: every activity of the app record has a simple page, the web ones their own. */
export function renderShell(app: AppConfig = buildAppConfig(FIXTURE_SETTINGS), ...initialRoutes: string[]) {
  const routes = new Map<string, RouteBuilder>();
  for (const entry of app.activities) {
    const page: ReactNode =
      entry.kind === 'about' ? buildAboutPage(entry) : entry.kind === 'website' ? buildWebsitePage(entry) : <div>{entry.activity.title}</div>;
    routes.set(entry.activity.route, () => page);
  }
  const stack = new PageStack(routes, []);
  const backKeys = new BackKeyDispatcher(stack);
  const view = render(
    <AppConfigProvider value={app}>
      <ShellProvider stack={stack} backKeys={backKeys}>
        <IonApp>
          <PageStackView />
        </IonApp>
      </ShellProvider>
    </AppConfigProvider>,
  );
  act(() => (initialRoutes.length > 0 ? initialRoutes : ['/about']).forEach((route) => stack.pushNamed(route)));
  // Read from the stack at call time, so later pushes and pops show.
  return { app, stack, backKeys, view, routes: () => stack.pages.map((p) => p.routeName) };
}
