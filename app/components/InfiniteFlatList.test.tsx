/*
 * Drives InfiniteFlatList by calling the end handler it gives to its FlatList, instead of
 * scrolling. A fake service records its arguments and leaves each page open until the test settles
 * it, so the state during a load can be checked as well as the state after it. The usual order is
 * mount, reportEnd, settle, then another reportEnd to see whether paging goes on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import {
  InfiniteFlatList,
  type InfiniteFlatListHandle,
  type InfiniteFlatListProps,
} from './InfiniteFlatList';

interface Item {
  id: string;
}

/** A service whose pages the test hands out one at a time. */
function pagedService() {
  // calls keeps the arguments of each request for good, while pending holds the requests still
  // open, oldest first.
  const calls: unknown[][] = [];
  const pending: { resolve: (items: Item[]) => void; reject: (failure: unknown) => void }[] = [];
  const service = jest.fn(
    (...args: unknown[]) =>
      new Promise<Item[]>((resolve, reject) => {
        calls.push(args);
        pending.push({ resolve, reject });
      }),
  );
  // Ends the oldest open request: an Error rejects it, an array resolves it. The async act lets
  // the list's promise callbacks and state updates finish before the test goes on.
  const settle = async (result: Item[] | Error) => {
    const next = pending.shift();
    // Fails loudly when the list has not asked for a page, instead of letting the test go on with
    // nothing to settle.
    if (!next) throw new Error('no page is being loaded');
    await act(async () => {
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
    });
  };
  return { service, calls, settle };
}

const items = (...ids: string[]) => ids.map((id) => ({ id }));

/**
 * The given props are spread last and so override the defaults. onResult is a bare mock that adds
 * nothing to data, so the list stays empty unless a test passes data itself.
 */
function mount(props: Partial<InfiniteFlatListProps<Item>> = {}) {
  const onResult = jest.fn();
  const ref = createRef<InfiniteFlatListHandle>();
  render(
    <InfiniteFlatList<Item>
      ref={ref}
      data={[]}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      keyExtractor={(item) => item.id}
      onResult={onResult}
      {...props}
    />,
  );
  // Looks the list up anew on each call, so that the props read are those of the latest render.
  const list = () => screen.UNSAFE_getByType(FlatList);
  const reportEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
  return { onResult, ref, list, reportEnd };
}

describe('InfiniteFlatList paging', () => {
  it('asks for nothing when created, then page 1 on the first end report', async () => {
    const { service, calls, settle } = pagedService();
    const { reportEnd, onResult } = mount({ service });
    expect(service).not.toHaveBeenCalled();
    reportEnd();
    expect(calls).toEqual([[1]]);
    await settle(items('a', 'b'));
    expect(onResult).toHaveBeenCalledWith(items('a', 'b'));
  });

  it('without a service never calls anything, whatever the member scrolls', () => {
    const { reportEnd, onResult } = mount({ service: undefined });
    reportEnd();
    reportEnd();
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.queryByTestId('infiniteList-busy')).toBeNull();
  });

  it('puts the params before the page number', async () => {
    const { service, calls, settle } = pagedService();
    const { reportEnd } = mount({ service, params: ['a', 'b'] });
    reportEnd();
    // The first page must arrive before the next report, or that report would be ignored as busy.
    await settle(items('1'));
    reportEnd();
    await settle(items('2'));
    expect(calls).toEqual([
      ['a', 'b', 1],
      ['a', 'b', 2],
    ]);
  });

  it('ignores an end report while a page is being loaded', async () => {
    const { service, calls, settle } = pagedService();
    const { reportEnd } = mount({ service });
    reportEnd();
    reportEnd();
    expect(calls).toEqual([[1]]);
    await settle(items('a'));
    // The ignored report has not used up a page number: the next request is for page 2, not 3.
    reportEnd();
    expect(calls).toEqual([[1], [2]]);
  });

  // The last column is how often onResult is called: an empty page is still handed to the caller,
  // a failed one is not.
  it.each<[string, Partial<InfiniteFlatListProps<Item>>, Item[] | Error, number]>([
    ['an empty page', {}, [], 1],
    ['infinite false after the first page', { infinite: false }, items('a', 'b'), 1],
    ['a failed page', {}, new Error('timeout'), 0],
  ])('stops for good after %s', async (_case, props, firstPage, results) => {
    const { service, calls, settle } = pagedService();
    const { reportEnd, onResult } = mount({ service, ...props });
    reportEnd();
    await settle(firstPage);
    // The list is no longer busy here, so these two reports are refused because paging has ended.
    reportEnd();
    reportEnd();
    expect(calls).toEqual([[1]]);
    expect(onResult).toHaveBeenCalledTimes(results);
    expect(screen.queryByTestId('infiniteList-busy')).toBeNull();
  });

  it('stops after a service that throws at once, without throwing itself', async () => {
    const service = jest.fn(() => {
      throw new Error('broken');
    });
    const { reportEnd } = mount({ service });
    reportEnd();
    // The throw becomes a rejected promise, whose handler runs later. This empty act lets it run,
    // so that the next report meets a list that has stopped, not one still busy.
    await act(async () => {});
    reportEnd();
    expect(service).toHaveBeenCalledTimes(1);
  });
});

describe('InfiniteFlatList drawing', () => {
  it('shows a busy indicator under the caller footer only while a page loads', async () => {
    const { service, settle } = pagedService();
    const { reportEnd } = mount({ service, ListFooterComponent: <Text>footer</Text> });
    expect(screen.getByText('footer')).toBeTruthy();
    expect(screen.queryByTestId('infiniteList-busy')).toBeNull();
    reportEnd();
    // The caller's footer and the indicator share one wrapper, so loading must not push the footer
    // out.
    expect(screen.getByText('footer')).toBeTruthy();
    expect(screen.getByTestId('infiniteList-busy')).toBeTruthy();
    await settle(items('a'));
    expect(screen.queryByTestId('infiniteList-busy')).toBeNull();
  });

  it('draws a footer given as a component', () => {
    const Footer = () => <Text>component footer</Text>;
    mount({ ListFooterComponent: Footer });
    expect(screen.getByText('component footer')).toBeTruthy();
  });

  it("replaces the caller's end handling, hides the scroll bar and adds its inner space", () => {
    const callerEnd = jest.fn();
    // The cast is needed because the list's own type leaves out the two end properties; a caller
    // without type checks could still pass them.
    const props = {
      onEndReached: callerEnd,
      onEndReachedThreshold: 5,
      showsVerticalScrollIndicator: true,
      contentContainerStyle: { paddingBottom: 40 },
    } as Partial<InfiniteFlatListProps<Item>>;
    const { list, reportEnd } = mount(props);
    reportEnd();
    expect(callerEnd).not.toHaveBeenCalled();
    expect(list().props.onEndReachedThreshold).toBe(0.3);
    expect(list().props.showsVerticalScrollIndicator).toBe(false);
    // Both paddings survive the merge; the more specific paddingBottom then decides the lower
    // edge, giving 10 above and 40 below.
    expect(StyleSheet.flatten(list().props.contentContainerStyle)).toEqual({
      paddingVertical: 10,
      paddingBottom: 40,
    });
  });

  it('passes other list properties on and scrolls to the end through its ref', () => {
    const { ref, list } = mount({ data: items('x', 'y'), numColumns: 2 });
    expect(screen.getByText('x')).toBeTruthy();
    expect(list().props.numColumns).toBe(2);
    // The handle passes the call on to the FlatList instance, which finds the method on its
    // prototype, so the spy sees it. The mock is restored below because the prototype is shared.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
    ref.current?.scrollToEnd();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    scrollToEnd.mockRestore();
  });
});
