import { fireEvent, render, screen } from '@testing-library/react-native';

import * as dates from '../../resources/dateFormat';
import { ChatView, initialsOf } from './ChatView';
import { messageFeed, type ConversationMessage } from '../../chat/conversationMessages';

const ME = { _id: 7, name: 'Deniz Ak' };
const PEER = { _id: 9, name: 'Mira Sol' };
/**
 * Months count from 0, so this is 12 May 2026, 10:00 local time. Minutes added to it stay on that
 * day.
 */
const DAY = new Date(2026, 4, 12, 10, 0).getTime();

/** Newest first, as the screen holds them: alternating authors, a minute apart. */
function history(count: number): ConversationMessage[] {
  // With a count of 12, m0 is the newest at 10:12 from PEER and m11 the oldest at 10:01 from ME.
  return Array.from({ length: count }, (_, index) => ({
    _id: `m${index}`,
    text: `message ${index}`,
    createdAt: new Date(DAY + (count - index) * 60_000),
    user: index % 2 === 0 ? PEER : ME,
  }));
}

/**
 * Makes a new feed on each call, but the message objects inside stay the same, and the kept rows
 * are looked up by those objects.
 */
function view(messages: ConversationMessage[], onSend = jest.fn()) {
  return (
    <ChatView
      messages={messageFeed(messages)}
      user={ME}
      onSend={onSend}
      onPressAvatar={() => undefined}
    />
  );
}

describe('ChatView', () => {
  it.each([
    { name: 'from the other author', author: ME, redrawn: 1 },
    // The row before it loses its initials (the same author goes on), but not its bubble.
    { name: 'from the same author', author: PEER, redrawn: 1 },
  ])('draws only the rows an arriving message changes ($name)', ({ author, redrawn }) => {
    const messages = history(12);
    const { rerender } = render(view(messages));
    const format = jest.spyOn(dates, 'formatDate');
    const arriving: ConversationMessage = {
      _id: 'new',
      text: 'just now',
      createdAt: new Date(DAY + 13 * 60_000),
      user: author,
    };
    rerender(view([arriving, ...messages]));
    expect(screen.getByText('just now')).toBeTruthy();
    // Each drawn bubble formats its time once; a new day would add its separator.
    expect(format).toHaveBeenCalledTimes(redrawn);
    // Six of the twelve are the peer's, each the last of its run; a new one of the peer's takes
    // the initials from the row before it.
    expect(screen.getAllByTestId('chat-avatar')).toHaveLength(6);
    format.mockRestore();
  });

  it('shows one day separator per day and the initials under the last of a run', () => {
    const messages: ConversationMessage[] = [
      { _id: 3, text: 'c', createdAt: new Date(DAY + 86_400_000), user: PEER },
      { _id: 2, text: 'b', createdAt: new Date(DAY + 120_000), user: PEER },
      { _id: 1, text: 'a', createdAt: new Date(DAY + 60_000), user: PEER },
    ];
    render(view(messages));
    // In reading order: the older day first.
    expect(screen.getAllByTestId('chat-day').map((day) => day.props.children)).toEqual([
      '12 Mayıs 2026',
      '13 Mayıs 2026',
    ]);
    // "a" is followed by "b" on its day; "b" ends the run of that day, "c" its own.
    expect(screen.getAllByTestId('chat-avatar')).toHaveLength(2);
  });

  it('sends the trimmed text once, and nothing for blank input', () => {
    const onSend = jest.fn();
    render(view([], onSend));
    const input = screen.getByPlaceholderText('Type a message...');
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.changeText(input, '  Selam  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // The id is left out because it is made from the clock and a serial number.
    expect(onSend.mock.calls[0][0]).toEqual([
      expect.objectContaining({ text: 'Selam', user: ME, createdAt: expect.any(Date) }),
    ]);
    expect(input.props.value).toBe('');
  });

  // A third word is ignored, and an empty name gives an empty string rather than failing.
  it.each([
    ['Mira Sol', 'MS'],
    ['mira', 'M'],
    ['Ayşe Nur Kaya', 'AN'],
    ['', ''],
  ])('abbreviates %p as %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
