// The crop editor is a chunk of its own: one that cannot be fetched offers a retry and a Cancel
// that leaves the editor, instead of taking the viewer down with it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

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

it.each([
  ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ["Android's back", () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
])('an editor that cannot be fetched offers a retry, and %s leaves it', async (_, leave) => {
  const onCancel = jest.fn();
  await render(
    <LazyCropEditor uri="https://catalogue.test/p/1.jpg" onApply={() => {}} onCancel={onCancel} />,
  );
  await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
  await leave();
  expect(onCancel).toHaveBeenCalledTimes(1);
});
