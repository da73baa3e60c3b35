import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadingPage } from '@/components/loading_page';

import { lazyScreen, preloadScreens } from './lazy_screen';

jest.mock('@/components/loading_page', () => ({ LoadingPage: jest.fn(() => null) }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function Greeting(props: { name: string }) {
  return <Text>{`Hello ${props.name}`}</Text>;
}

test('stands in for a screen until its code is there; once it is, the screen is drawn at once', async () => {
  const code = deferred<typeof Greeting>();
  const Screen = lazyScreen(() => code.promise);

  const first = await render(<Screen name="Asha" />);
  expect(LoadingPage).toHaveBeenCalled();
  await act(async () => code.resolve(Greeting));
  expect(screen.getByText('Hello Asha')).toBeTruthy();
  first.unmount();

  jest.mocked(LoadingPage).mockClear();
  await render(<Screen name="Ravi" />);
  expect(screen.getByText('Hello Ravi')).toBeTruthy();
  expect(LoadingPage).not.toHaveBeenCalled();
});

test('fetches the screens ahead one at a time, in order, each when the page is idle', async () => {
  const idle: { run: () => void; timeout: number }[] = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    run: () => void,
    options: { timeout: number },
  ) => idle.push({ run, timeout: options.timeout });
  const fetched: string[] = [];
  const codes = ['first', 'second'].map((name) => {
    const code = deferred<typeof Greeting>();
    lazyScreen(() => (fetched.push(name), code.promise));
    return code;
  });

  preloadScreens();
  // The first test's screen comes first: its code is there already, so nothing is fetched.
  await act(async () => idle.shift()?.run());
  await act(async () => idle.shift()?.run());
  expect(fetched).toEqual(['first']);
  expect(idle).toHaveLength(0);

  await act(async () => codes[0].resolve(Greeting));
  expect(idle).toHaveLength(1);
  expect(idle[0].timeout).toBeGreaterThan(0);
  await act(async () => idle.shift()?.run());
  expect(fetched).toEqual(['first', 'second']);
});
