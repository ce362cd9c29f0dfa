import { act, useRef, type ReactNode, type RefObject } from 'react';

import type { FocusRef } from './focus_shared';
import { useScreenFocus } from './focus.web';

// React DOM itself, as the browser build renders with it (it ships no type declarations here).
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// A screen over the page: while it is up it holds focus; when it goes, focus returns to the
// control that opened it, a frame later, unless the user has put focus somewhere since.

function Screen() {
  const ref = useRef<HTMLDivElement>(null);
  useScreenFocus(ref as unknown as FocusRef);
  return (
    <div ref={ref as RefObject<HTMLDivElement>}>
      <button>Back</button>
    </div>
  );
}

let frames: FrameRequestCallback[] = [];
let host: HTMLElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  document.body.innerHTML =
    '<button id="opener">Mountains 2</button><button id="other">Back</button><div id="host"></div>';
  host = document.getElementById('host')!;
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  jest.restoreAllMocks();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;

it.each([
  ['focus left nowhere returns to the opener', () => {}, 'opener'],
  ['focus the user put elsewhere stays there', () => byId('other').focus(), 'other'],
])('when the screen closes, %s', (_what, meanwhile, focused) => {
  byId('opener').focus();
  act(() => root.render(<Screen />));
  act(() => root.render(<></>));
  meanwhile();
  frames.splice(0).forEach((frame) => frame(0));
  expect(document.activeElement?.id).toBe(focused);
});
