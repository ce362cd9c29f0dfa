import { afterAction } from './stack.web';
import type { StackAction } from './navigator';

const push = (screenId: number): StackAction => ({
  type: 'PUSH',
  payload: { name: 'screen', params: { screenId } },
});
const replace = (screenId: number): StackAction => ({
  type: 'REPLACE',
  payload: { name: 'screen', params: { screenId } },
});
const pop: StackAction = { type: 'POP', payload: { count: 1 } };

it.each([
  ['a push goes on top', [1], push(2), [1, 2]],
  ['a replace takes the top place', [1, 2], replace(3), [1, 3]],
  ['the first screen replaced (the splash by home)', [1], replace(2), [2]],
  ['a pop closes the top', [1, 2, 3], pop, [1, 2]],
  ['a pop leaves the bottom screen', [1], pop, [1]],
])('%s', (_what, before, action, after) => {
  expect(afterAction(before, action)).toEqual(after);
});
