import { memo, useCallback, type CSSProperties } from 'react';

import { ProfileSticker } from '../../components/ProfileSticker';
import { PullToRefresh } from '../../components/PullToRefresh.web';
import { stickerHeightCss } from '../../components/stickerShape';
import type { NearbyPerson } from '../../services/friendOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { useRowsByFrame } from '../../utils/useRowsByFrame';
import { EmptyState } from './EmptyState';
import { COLUMNS, keyOf, textOf, type PeoplePageProps } from './peoplePageShape';

export type { PeoplePageProps };

/** Rows drawn with the grid's first frame, enough to fill a phone's screen. */
const FIRST_ROWS = 5;
/** Rows added each frame after that: a few milliseconds of work on a slow phone. */
const ROWS_PER_FRAME = 2;

// A plain scroll box: the web's scroll view handles every scroll and touch move in script (its
// scroll-end timer, the touch responder's scroll negotiation), a few milliseconds an event on a
// slow phone, for nothing the grid uses. Its pull to refresh does nothing in a browser (the web's
// refresh control is a plain box): the grid is pulled through our own touch handling instead.
const SCROLLER_STYLE: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
  // Its own compositing layer, so the compositor scrolls it without the page's main thread
  // rebuilding the layers each frame.
  transform: 'translateZ(0)',
  zIndex: 0,
};

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  height: stickerHeightCss(1),
  flexShrink: 0,
};

interface PersonTileProps {
  person: NearbyPerson;
  onPersonPress: (person: NearbyPerson) => void;
}

const PersonTile = memo(function PersonTile({ person, onPersonPress }: PersonTileProps) {
  const press = useCallback(() => onPersonPress(person), [onPersonPress, person]);
  return (
    <ProfileSticker
      photoUrl={GenerateFBPhoto.x200(person.facebook_id)}
      mainText={textOf(person.full_name)}
      subMainText={textOf(person.distance)}
      onPress={press}
      testID={`person-${keyOf(person)}`}
    />
  );
});

/**
 * The people around: a two-column grid, or the empty state. The grid shows
 * the one page of people the service gives, so the web draws every row rather than a moving
 * window of them: the web's virtualized list mounts rows in batches that wait for the browser to
 * be idle, which it is not while a finger moves, so rows were mounted mid-fling and dropped
 * frames. The first screenful shows at once and the rest follow a few rows a frame; a spacer
 * holds the place of rows not drawn yet, so the scroll length is right at once.
 */
export const PeoplePage = memo(function PeoplePage({
  nearby,
  refreshing,
  onRefresh,
  onPersonPress,
}: PeoplePageProps) {
  const rows = Math.ceil(nearby.length / COLUMNS);
  const shown = useRowsByFrame(rows, FIRST_ROWS, ROWS_PER_FRAME);

  if (nearby.length === 0) {
    return <EmptyState title="noOneClose" subtitle="thisDiscovert" testID="people-empty" />;
  }
  const rowElements = [];
  for (let row = 0; row < shown; row += 1) {
    const people = nearby.slice(row * COLUMNS, (row + 1) * COLUMNS);
    rowElements.push(
      // A row is keyed by its first person, so a refreshed page that keeps the order keeps it.
      <div key={keyOf(people[0])} style={ROW_STYLE}>
        {people.map((person) => (
          <PersonTile key={keyOf(person)} person={person} onPersonPress={onPersonPress} />
        ))}
      </div>,
    );
  }
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} testID="people-pull">
      <div style={SCROLLER_STYLE} data-testid="people-grid">
        {rowElements}
        {shown < rows ? <div style={{ height: stickerHeightCss(rows - shown) }} /> : null}
      </div>
    </PullToRefresh>
  );
});

export default PeoplePage;
