/*
 * Glides a mounted strip from page 0 towards page 7 on fake time, then prints the reported pages,
 * whether the glide's promise resolved, and the controller's page.
 */
import { render, act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PageController } from '../../../core/page_controller';
import { ThumbnailStrip } from './thumbnail_strip';
import { emphasizedEasing } from './curves';

jest.useFakeTimers();

it('glides', async () => {
  const pc = new PageController();
  const pages: number[] = [];
  await render(
    <ThumbnailStrip controller={pc} count={20} width={400} height={65} initialPage={0}
      onPageChanged={(p) => pages.push(p)} renderPage={(i) => <Text>{i}</Text>} />,
  );
  let done = false;
  // The glide's promise is left unawaited because the loop below has yet to move the clock.
  await act(async () => { void pc.animateToPage(7, 500, emphasizedEasing).then(() => { done = true; }); });
  // 40 steps of 16 ms make 640 ms, outlasting the 500 ms glide.
  for (let i = 0; i < 40; i++) {
    await act(async () => { jest.advanceTimersByTime(16); });
  }
  console.log(pages, done, pc.page);
});
