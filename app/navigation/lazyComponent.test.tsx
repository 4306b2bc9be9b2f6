/*
 * Runs lazy components on loaders the tests control, checking what is drawn before and after the
 * code arrives and how often the loader is called. The loaded code and the pending promise belong
 * to one `lazyComponent` call, so each test makes its own component and nothing carries over
 * between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/**
 * An empty async `act` lets settled promises run their callbacks and the state updates they cause
 * be drawn before the next expectation.
 */
const flush = () => act(async () => undefined);

test('stands in with a white page until the code is in, then draws it with its props', async () => {
  // Assigned when the loader runs, which the component's effect does after the first drawing, so
  // `deliver` can be called only once the component has been rendered.
  let deliver!: (module: { default: typeof Greeting }) => void;
  const load = jest.fn(() => new Promise<{ default: typeof Greeting }>((done) => (deliver = done)));
  const Lazy = lazyComponent(load);

  render(<Lazy name="Deniz" />);
  await flush();
  expect(screen.queryByText('hello Deniz')).toBeNull();

  await act(async () => deliver({ default: Greeting }));
  expect(screen.getByText('hello Deniz')).toBeTruthy();

  // A later drawing has the code at once and loads nothing more.
  screen.unmount();
  // No flush here: the new instance must find the code in its initial state, not through its
  // effect.
  render(<Lazy name="Ece" />);
  expect(screen.getByText('hello Ece')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('two drawings waiting at once share one load', async () => {
  const load = jest.fn(async () => ({ default: Greeting }));
  const Lazy = lazyComponent(load);
  render(
    <>
      <Lazy name="A" />
      <Lazy name="B" />
    </>,
  );
  await flush();
  expect(screen.getByText('hello A')).toBeTruthy();
  expect(screen.getByText('hello B')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load leaves the white page, and the next drawing tries again', async () => {
  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Greeting });
  const Lazy = lazyComponent(load);

  render(<Lazy name="Deniz" />);
  await flush();
  expect(screen.queryByText('hello Deniz')).toBeNull();
  // A mounted instance does not retry, as its effect runs again only when its component changes; a
  // fresh mount is what starts the second load.
  screen.unmount();

  render(<Lazy name="Deniz" />);
  await flush();
  expect(screen.getByText('hello Deniz')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a preloaded component draws its code in its first drawing; a failed preload leaves the load to it', async () => {
  const Ready = lazyComponent(jest.fn(async () => ({ default: Greeting })));
  await Ready.preload();
  render(<Ready name="Deniz" />);
  // No white page first: the code is there for the first drawing.
  expect(screen.getByText('hello Deniz')).toBeTruthy();
  screen.unmount();

  const load = jest
    .fn<Promise<{ default: typeof Greeting }>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Greeting });
  const Flaky = lazyComponent(load);
  // The failure is not the caller's to handle: the preload settles all the same.
  await expect(Flaky.preload()).resolves.toBeUndefined();
  render(<Flaky name="Ece" />);
  await flush();
  expect(screen.getByText('hello Ece')).toBeTruthy();
  // One call from the failed preload, one from the drawing.
  expect(load).toHaveBeenCalledTimes(2);
});
