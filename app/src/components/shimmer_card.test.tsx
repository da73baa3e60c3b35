/*
 * Checks that the loading placeholder's sweep is set up for each platform and asks for no
 * JavaScript frames while it runs. Fake timers let a second pass at once, and a spy counts the
 * frame requests made in it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';

import { ShimmerCard } from './shimmer_card';

// A loop driven from JavaScript asks for a frame callback for every frame it draws.
let frames: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy comes after the fake timers, which install their own `requestAnimationFrame`; set
  // earlier, it would be replaced.
  frames = jest.spyOn(globalThis, 'requestAnimationFrame');
});
afterEach(() => jest.useRealTimers());

async function framesAskedOverOneSecond(): Promise<number> {
  // Drops requests made while mounting, so just the following second is counted.
  frames.mockClear();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return frames.mock.calls.length;
}

/**
 * Nothing is measured in a test, and the native band is not drawn until its width is known, so the
 * layout event is sent by hand.
 */
function layOut(width: number) {
  return fireEvent(screen.getByRole('progressbar').children[0] as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
  });
}

test('in the browser the band sweeps by a CSS animation every 1.5 s, without stopping', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  await render(<ShimmerCard height={80} />);
  const box = screen.getByRole('progressbar', { name: 'Loading' });
  expect(box).toHaveStyle({ height: 80 });

  // A child may also be a plain string; the check below narrows the type before `props` is read.
  const band = box.children[0];
  if (typeof band !== 'object') throw new Error('no band');
  expect(StyleSheet.flatten(band.props.style)).toMatchObject({
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
    ],
    animationDuration: '1500ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  });
  expect(await framesAskedOverOneSecond()).toBe(0);
});

test('on the phone the band sweeps the box width on the native driver every 1.5 s', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const timing = jest.spyOn(Animated, 'timing');
  await render(<ShimmerCard height={72} />);
  await layOut(300);

  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 1500, useNativeDriver: true }),
  );
  const band = screen.getByRole('progressbar').children[0];
  if (typeof band !== 'object') throw new Error('no band');
  const moving = band.children[0];
  if (typeof moving !== 'object') throw new Error('the band does not move');
  const { translateX } = StyleSheet.flatten(moving.props.style).transform[0];
  // At progress 0 the band sits one box width to the left: width 300 gives -300, and progress 1
  // would give 300.
  expect(translateX).toBe(-300);
  expect(await framesAskedOverOneSecond()).toBe(0);
});
