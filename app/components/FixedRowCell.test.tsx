/*
 * Counts which rows of a FlatList are drawn when FixedRowCell is its cell. Row writes its item's
 * id to the shared array drawn as it renders, and each test empties that array before a rerender,
 * so what it holds afterwards is the work of that rerender alone.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { FixedRowCell } from './FixedRowCell';

interface Item {
  id: string;
  label: string;
}

const drawn: string[] = [];

function Row({ item, suffix }: { item: Item; suffix: string }) {
  drawn.push(item.id);
  return <Text testID={`row-${item.id}`}>{`${item.label}${suffix}`}</Text>;
}

function List({ data, suffix = '', tick = 0 }: { data: Item[]; suffix?: string; tick?: number }) {
  return (
    <FlatList
      data={data}
      extraData={tick}
      keyExtractor={(item) => item.id}
      getItemLayout={(_rows, index) => ({ length: 40, offset: 40 * index, index })}
      CellRendererComponent={FixedRowCell}
      renderItem={({ item }) => <Row item={item} suffix={suffix} />}
    />
  );
}

const rows: Item[] = [
  { id: 'a', label: 'Ali' },
  { id: 'b', label: 'Berk' },
  { id: 'c', label: 'Cem' },
];

beforeEach(() => {
  drawn.length = 0;
});

describe('FixedRowCell', () => {
  it('skips rows whose element is unchanged when the list draws again', () => {
    const { rerender } = render(<List data={rows} />);
    expect(drawn.sort()).toEqual(['a', 'b', 'c']);

    drawn.length = 0;
    // The new tick reaches the list as extraData and makes it draw again; renderItem then yields
    // new Row elements, but with the same item and suffix.
    rerender(<List data={rows} tick={1} />);
    expect(drawn).toEqual([]);
  });

  it('draws a row again when its item or the properties of its element change', () => {
    const { rerender } = render(<List data={rows} />);
    drawn.length = 0;
    rerender(<List data={[rows[0], { id: 'b', label: 'Burak' }, rows[2]]} />);
    expect(drawn).toEqual(['b']);
    expect(screen.getByTestId('row-b')).toHaveTextContent('Burak');

    drawn.length = 0;
    // The suffix is a property of each Row element, so a and c are drawn too although their items
    // are the same objects.
    rerender(<List data={[rows[0], { id: 'b', label: 'Burak' }, rows[2]]} suffix="!" />);
    expect(drawn.sort()).toEqual(['a', 'b', 'c']);
    expect(screen.getByTestId('row-a')).toHaveTextContent('Ali!');
  });
});
