/*
 * Exercises the page controller with and without an attached view, using a fake view that records
 * its calls. The controller's own `page` has to stay right in both cases, and commands have to
 * reach only the view attached last.
 */
import { PageController, type PageViewHandle } from './page_controller';

/**
 * Passed on as the same function, so the test can check that the easing reaches the view
 * unchanged.
 */
const linear = (t: number) => t;

function fakeView() {
  // Resolves at once, so awaiting an animation takes no real time.
  return {
    animateToPage: jest.fn<Promise<void>, [number, number, (t: number) => number]>(() =>
      Promise.resolve(),
    ),
    jumpToPage: jest.fn<void, [number]>(),
  } satisfies PageViewHandle;
}

describe('PageController', () => {
  it('starts at page 0 with a fifth of the strip per page, and moves without a view', async () => {
    const pages = new PageController();
    expect([pages.page, pages.viewportFraction, pages.hasView]).toEqual([0, 0.2, false]);
    await pages.animateToPage(4, 300, linear);
    expect(pages.page).toBe(4);
    pages.jumpToPage(2);
    expect(pages.page).toBe(2);
  });

  it('passes the commands to the attached view, and keeps the page across views', async () => {
    const pages = new PageController();
    const view = fakeView();
    const detach = pages.attach(view);
    await pages.animateToPage(6, 250, linear);
    pages.jumpToPage(1);
    expect(view.animateToPage).toHaveBeenCalledWith(6, 250, linear);
    expect(view.jumpToPage).toHaveBeenCalledWith(1);

    pages.onPageChanged(3); // a swipe
    detach();
    expect([pages.hasView, pages.page]).toEqual([false, 3]);
    pages.jumpToPage(5);
    // Still one call, from the jump to 1: the jump to 5 came after the detach.
    expect(view.jumpToPage).toHaveBeenCalledTimes(1);
  });

  it('ignores the detach of a view that has been replaced', () => {
    const pages = new PageController();
    const detachOld = pages.attach(fakeView());
    const current = fakeView();
    pages.attach(current);
    // The old view's detach runs after the new one has attached, and must leave the new one in
    // place.
    detachOld();
    pages.jumpToPage(7);
    expect(current.jumpToPage).toHaveBeenCalledWith(7);
  });
});
