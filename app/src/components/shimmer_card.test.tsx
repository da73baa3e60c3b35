import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ShimmerCard } from './shimmer_card';

// On the web the sweep runs on the JavaScript side, where its progress can be read.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.useRealTimers());

function bandOffset(): number {
  const band = screen.getByRole('progressbar').children[0];
  if (typeof band !== 'object') throw new Error('no band');
  return Object.assign({}, ...[band.props.style].flat()).transform[0].translateX;
}

test('sweeps the band across the box from left to right every 1.5 s, without stopping', async () => {
  await render(<ShimmerCard height={80} />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({ height: 80 });
  await fireEvent(screen.getByRole('progressbar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } },
  });

  const offsets: number[] = [];
  for (let i = 0; i < 8; i++) {
    offsets.push(Math.round(bandOffset()));
    await act(() => jest.advanceTimersByTimeAsync(375));
  }
  // Two full sweeps: off the left edge, centred, off the right edge, and again.
  // Off the left edge, a quarter, centred, three quarters, and the next sweep from the start.
  expect(offsets).toEqual([-300, -150, 0, 150, -300, -150, 0, 150]);
});
