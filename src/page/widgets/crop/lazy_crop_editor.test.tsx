// The crop editor is a chunk of its own: one that cannot be fetched offers a retry and a Cancel
// that leaves the editor, instead of taking the viewer down with it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConnectionController } from '../../../controller/connection_controller';
import { registry } from '../../../core/registry';
import { RETRY_TEXT } from '../retry_band';
import { LazyCropEditor } from './lazy_crop_editor';

jest.mock('../../../platform/ads', () => ({}));
jest.mock('./crop_editor', () => {
  throw new TypeError('Failed to fetch');
});

beforeEach(() => {
  registry.reset();
  registry.lazyPut(
    ConnectionController,
    () => new ConnectionController({ connectivity: { watch: () => () => {} } }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  jest.restoreAllMocks();
});

it('an editor that cannot be fetched offers a retry, and Cancel leaves it', async () => {
  const onCancel = jest.fn();
  await render(
    <LazyCropEditor uri="https://catalogue.test/p/1.jpg" onApply={() => {}} onCancel={onCancel} />,
  );
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
});
