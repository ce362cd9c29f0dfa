import { act, useRef, type ReactNode, type RefObject } from 'react';

import type { FocusRef } from './focus_shared';
import { useScreenFocus } from './focus.web';

// React DOM itself, as the browser build renders with it (it ships no type declarations here).
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// A screen over the page: once its first frame is drawn it takes focus; when it goes, focus
// returns to the control that opened it, a frame later, unless the user has put focus somewhere
// since.

function Screen({ open = true, builtAhead = false }: { open?: boolean; builtAhead?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useScreenFocus(ref as unknown as FocusRef, open, builtAhead);
  return (
    <div ref={ref as RefObject<HTMLDivElement>}>
      <button id="back" data-initial-focus="true">
        Back
      </button>
      <button id="share">Share</button>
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

/** The frames asked for so far, drawn, and the tasks they leave run. */
async function drawFrames() {
  frames.splice(0).forEach((frame) => frame(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

it.each([
  ['opened by the user: its first control', true, false, () => {}, 'back'],
  [
    'opened by the user: the control the user put focus on first',
    true,
    false,
    () => byId('share').focus(),
    'share',
  ],
  ['built ahead, not yet open: no focus', false, true, () => {}, 'opener'],
  ['built ahead, open: its first control', true, true, () => {}, 'back'],
  [
    'built ahead, open: the control the user put focus on first',
    true,
    true,
    () => byId('share').focus(),
    'share',
  ],
])(
  'a screen takes focus once its first frame is drawn, %s',
  async (_what, open, builtAhead, meanwhile, focused) => {
    byId('opener').focus();
    act(() => root.render(<Screen open={open} builtAhead={builtAhead} />));
    // Building the screen moves no focus: that would lay the page out before its first frame.
    expect(document.activeElement?.id).toBe('opener');
    meanwhile();
    await drawFrames();
    expect(document.activeElement?.id).toBe(focused);
  },
);
