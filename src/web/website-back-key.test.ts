/*
 * Checks the back key of the website page against a fake web view whose history each case builds
 * with visits and failures. A case gives the expected answer, the controller calls in order and
 * the address the view ends on, so a right answer reached by a wrong move still fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../platform/web-view/fake';
import { FRAMEWORK_ERROR_PAGE } from './web-view-settings';
import { websiteBackLeaves } from './website-back-key';

const A = 'https://band.example/a';
const B = 'https://band.example/b';
const DOWN = 'https://down.example/';

async function withErrorPage(controller: FakeWebViewController) {
  await controller.loadFile(FRAMEWORK_ERROR_PAGE);
  return controller;
}

describe('the website back key', () => {
  type Case = readonly [string, () => Promise<FakeWebViewController | undefined>, boolean, readonly string[], string | undefined];
  // With the history A, failed address, error page, two steps back from index 2 land on A at index
  // 0. When the first page failed, index 1 minus 2 falls before the start, so the page is left and
  // no "go" is recorded.
  it.each<Case>([
    ['no web view yet', async () => undefined, true, [], undefined],
    ['the first page', async () => new FakeWebViewController().visit(A), true, [], A],
    ['a second page', async () => new FakeWebViewController().visit(A).visit(B), false, ['go -1'], A],
    [
      'the error page after a failed page',
      async () => withErrorPage(new FakeWebViewController().visit(A).fail(DOWN)),
      false,
      ['loadFile assets/framework_error_page.html', 'go -2'],
      A,
    ],
    [
      'the error page of a failed first page',
      async () => withErrorPage(new FakeWebViewController().fail(DOWN)),
      true,
      ['loadFile assets/framework_error_page.html'],
      'error page',
    ],
  ])('on %s: leaves %s', async (_case, make, leaves, calls, after) => {
    const controller = await make();
    expect(await websiteBackLeaves(controller)).toBe(leaves);
    if (!controller) return;
    expect(controller.calls).toEqual(calls);
    const url = await controller.getUrl();
    if (after === 'error page') expect(url).toContain('framework_error_page');
    else expect(url).toBe(after);
  });

  it('takes an address holding the marker anywhere for the error page', async () => {
    // Two steps back from the third entry land on A; a single step would have stopped at B.
    const controller = new FakeWebViewController().visit(A).visit(B).visit('https://x.example/?from=framework_error_page');
    expect(await websiteBackLeaves(controller)).toBe(false);
    expect(await controller.getUrl()).toBe(A);
  });
});
