import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { buildAppConfig } from '../config';
import { FIXTURE_SETTINGS } from '../config/test-fixtures';
import { FakeWebViewController } from '../platform/web-view/fake';
import { renderShell } from './test-harness';
import { drawnWebViews } from './web-view-mock';
import { versionLine } from './about-page';
import { adsPlatform } from '../ads';
import { PRIVACY_WEB_VIEW_SETTINGS } from './web-view-settings';

const platform = vi.hoisted(() => ({ native: false }));

vi.mock('../platform/web-view', async (original) => ({
  ...(await original<typeof import('../platform/web-view')>()),
  EmbeddedWebView: (await import('./web-view-mock')).MockEmbeddedWebView,
  webViewIsNative: () => platform.native,
}));

afterEach(() => {
  drawnWebViews.length = 0;
  platform.native = false;
  adsPlatform().privacyOptionsRequired$.next(false);
});

function topPage(): HTMLElement {
  const top = document.querySelector<HTMLElement>('.page-stack__page--top');
  if (!top) throw new Error('no page on top');
  return top;
}

describe('the About page', () => {
  it('reads the version line exactly from the app record', async () => {
    expect(versionLine(buildAppConfig(FIXTURE_SETTINGS))).toBe('VERSION 2.0.10 / 1.0.0');
    expect(versionLine({ frameworkVersion: '3', version: '1.0.0-beta' })).toBe('VERSION 3 / 1.0.0-beta');
    renderShell();
    expect(await screen.findByText('VERSION 2.0.10 / 1.0.0')).toBeTruthy();
  });

  it('shows the title, the publisher and both buttons in the text colour of scheme entry 10', async () => {
    const { app } = renderShell();
    const title = await screen.findByRole('heading', { name: 'Lanterby Worship Songs' });
    expect(title.style.fontSize).toBe('34px');
    expect(screen.getByText('MERIVOX').style.fontSize).toBe('24px');
    const developer = screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    expect(developer.style.border).toBe('1px solid rgb(0, 0, 0)');
    const terms = screen.getByRole('button', { name: 'Terms & Conditions' });
    expect(terms.style.textDecoration).toBe('underline');
    expect(terms.style.fontSize).toBe(`${app.appTheme.textTheme.subtitle1.size}px`);
    for (const element of [title, developer, terms]) expect(element.style.color).toBe('rgb(0, 0, 0)');
  });

  it('hands the developer page to the launcher unchanged', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { app } = renderShell();
    fireEvent.click(await screen.findByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const about = app.activities.find((e) => e.kind === 'about')!.activity;
    expect(open).toHaveBeenCalledWith((about as { developerPageUrl: string }).developerPageUrl, '_blank', 'noopener,noreferrer');
  });

  it('opens the privacy page titled "About" with a back button, loading the trimmed address; back returns', async () => {
    const { stack } = renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'Terms & Conditions' }));
    expect(stack.pages).toHaveLength(2);
    const privacy = within(topPage());
    expect(await privacy.findByRole('heading', { name: 'About' })).toBeTruthy();
    const backButton = topPage().querySelector<HTMLElement>('ion-button.frame-leading');
    expect(backButton).not.toBeNull();
    const view = drawnWebViews.at(-1)!;
    expect(view.initialUrl).toBe('https://blog.merivox.com/p/privacy-policy.html');
    expect(view.settings).toBe(PRIVACY_WEB_VIEW_SETTINGS);
    expect(view.onNavigationRequest).toBeUndefined();
    expect(view.onCreated).toBeUndefined();

    // In the browser a policy that cannot be loaded gets the framework error page, whose "Open in
    // browser" opens the policy in a new tab.
    const controller = new FakeWebViewController().fail('https://blog.merivox.com/p/privacy-policy.html');
    view.onLoadError?.(controller, { url: 'https://blog.merivox.com/p/privacy-policy.html', code: 'UNREACHABLE', message: 'down' });
    expect(controller.calls).toEqual(['loadFile assets/framework_error_page.html']);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    view.onOpenExternal?.('https://blog.merivox.com/p/privacy-policy.html');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://blog.merivox.com/p/privacy-policy.html', '_blank', 'noopener,noreferrer'));

    // No interceptor: the back key leaves the privacy page at once, whatever its web view holds.
    fireEvent.click(backButton!);
    await vi.waitFor(() => expect(stack.pages.map((p) => p.routeName)).toEqual(['/about']));
    expect(within(topPage()).getByText('MERIVOX')).toBeTruthy();
  });

  it("on phones the privacy page keeps its own error page and hands nothing to another app", async () => {
    platform.native = true;
    renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'Terms & Conditions' }));
    const view = drawnWebViews.at(-1)!;
    expect(view.onOpenExternal).toBeUndefined();
    const controller = new FakeWebViewController().fail('https://blog.merivox.com/p/privacy-policy.html');
    view.onLoadError?.(controller, { url: 'https://blog.merivox.com/p/privacy-policy.html', code: 'UNREACHABLE', message: 'down' });
    expect(controller.calls).toEqual(['loadFile assets/error_page.html']);
  });

  it('offers "Privacy options" only where the ad consent step asks for it, and opens their form', async () => {
    const shown = vi.spyOn(adsPlatform(), 'showPrivacyOptions').mockResolvedValue(undefined);
    renderShell();
    await screen.findByText('VERSION 2.0.10 / 1.0.0');
    expect(screen.queryByRole('button', { name: 'Privacy options' })).toBeNull();
    await act(async () => adsPlatform().privacyOptionsRequired$.next(true));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy options' }));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
