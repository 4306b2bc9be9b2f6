/*
 * Renders the chat's row list with numbered messages, newest first, and reads the texts back in
 * the order the list holds them. The test renderer lays nothing out, so scrolling and content
 * growth are simulated by events with made-up sizes. Whether the list follows its end is judged
 * from calls to a spied scrollToEnd.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text } from 'react-native';

import { RowList } from './chatViewPlatform';

interface Row {
  id: string;
  text: string;
}

/** Newest first, as the chat hands its rows over. */
const newestFirst = (count: number): Row[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `m${count - index}`,
    text: `message ${count - index}`,
  }));

/**
 * Defined once, so a rerender passes the same callbacks and only the rows differ.
 */
const keyOf = (row: Row) => row.id;
const renderRow = (row: Row) => <Text>{row.text}</Text>;

function list(rows: Row[]) {
  return <RowList rows={rows} keyOf={keyOf} renderRow={renderRow} />;
}

/** The rows in the order the list holds them, which is the order a screen reader reads. */
const readingOrder = () =>
  screen.getAllByText(/^message \d+$/).map((node) => node.props.children as string);

const flatList = () => screen.UNSAFE_getByType(FlatList);

/**
 * The window is 600 high: at the default height of 1000 the list counts as at its end from y = 376
 * (1000 - 24 - 600).
 */
function scrollTo(y: number, height = 1000) {
  fireEvent.scroll(flatList(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 600 },
    },
  });
}

describe('the chat list on a phone', () => {
  // The spies sit on the shared FlatList prototype and would otherwise outlive their test.
  afterEach(() => jest.restoreAllMocks());

  it('reads from older to newer, with no flipping transform, and opens at the newest row', () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    render(list(newestFirst(5)));
    expect(readingOrder()).toEqual([
      'message 1',
      'message 2',
      'message 3',
      'message 4',
      'message 5',
    ]);
    const props = flatList().props;
    expect(props.inverted).toBeFalsy();
    expect(StyleSheet.flatten(props.style)?.transform).toBeUndefined();
    fireEvent(flatList(), 'contentSizeChange', 400, 500);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
  });

  it('draws the newest rows of a long history first', () => {
    render(list(newestFirst(40)));
    const drawn = readingOrder();
    expect(drawn.at(-1)).toBe('message 40');
    // The window starts at index 40 - 15 = 25, which is message 26 once the rows run oldest first.
    expect(drawn).toContain('message 26');
    expect(drawn).not.toContain('message 1');
  });

  it('adds an arriving message at the end of the reading order and keeps to the end', () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const rows = newestFirst(3);
    const { rerender } = render(list(rows));
    rerender(list([{ id: 'm4', text: 'message 4' }, ...rows]));
    expect(readingOrder()).toEqual(['message 1', 'message 2', 'message 3', 'message 4']);
    toEnd.mockClear();
    fireEvent(flatList(), 'contentSizeChange', 400, 1100);
    expect(toEnd).toHaveBeenCalledWith({ animated: false });
  });

  it('leaves the member where they read older messages when one arrives', () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const rows = newestFirst(30);
    const { rerender } = render(list(rows));
    // 100 + 600 = 700 falls short of 1000 - 24 = 976, so the list stops following its end.
    scrollTo(100);
    toEnd.mockClear();
    rerender(list([{ id: 'm31', text: 'message 31' }, ...rows]));
    fireEvent(flatList(), 'contentSizeChange', 400, 1100);
    expect(toEnd).not.toHaveBeenCalled();
    expect(flatList().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
    // Back at the end, it keeps to the end again.
    scrollTo(1100 - 600, 1100);
    // 500 + 600 = 1100 passes 1100 - 24 = 1076, so this growth scrolls again, the only call since
    // the mock was cleared.
    fireEvent(flatList(), 'contentSizeChange', 400, 1200);
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});
