/** Mounts pages of an app record in a real page stack, for component tests of the shell. */
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ActivityEntry, AppConfig } from '../../config/records';
import { AppConfigProvider } from '../app-context';
import { BackKeyDispatcher } from '../back-key';
import { PageStackView, ShellProvider } from '../navigation-context';
import { PageStack, type RouteBuilder } from '../page-stack';

/**
 * Returns handles for driving the stack from outside React; wrap calls that change pages in act so
 * the view has updated before it is checked.
 */
export function mountShell(app: AppConfig, build: (entry: ActivityEntry) => ReactNode) {
  // Each builder runs build only when called, with the entry it was created for.
  const routes = new Map<string, RouteBuilder>(app.activities.map((entry) => [entry.activity.route, () => build(entry)]));
  const stack = new PageStack(routes, []);
  const backKeys = new BackKeyDispatcher(stack);
  // Pushed before rendering, so the first render already has the initial page.
  stack.pushNamed(app.initialRoute);
  const view = render(
    <AppConfigProvider value={app}>
      <ShellProvider stack={stack} backKeys={backKeys}>
        <IonApp>
          <PageStackView />
        </IonApp>
      </ShellProvider>
    </AppConfigProvider>,
  );
  // Queries afresh on each call, so it follows pushes; the last page element is the top one.
  const topPage = () => {
    const pages = view.container.querySelectorAll<HTMLElement>('.page-stack__page');
    return pages[pages.length - 1];
  };
  return { stack, backKeys, view, topPage, routes: () => stack.pages.map((p) => p.routeName) };
}
