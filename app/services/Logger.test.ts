/*
 * Checks which lines the logger writes to the console, and with what content. A table drives most
 * of it: each row may set a log type or a keyword, then writes, and every `console.log` call is
 * compared with the expected ones. The last test calls the web line writer directly to check its
 * styling.
 */
import { Logger } from './Logger';
import { writeLine as writeStyled } from './logOutput.web';

// Handed to the logger on purpose: it must redact them itself.
const replyWithCredentials = {
  access_token: 's3cret',
  headers: { Authorization: 'Bearer s3cret' },
  note: 'sent with Bearer s3cret',
};
const accountWithCredentials = { password: 's3cret' };

type Row = {
  name: string;
  write: () => void;
  logType?: string;
  keyword?: string;
  /**
   * One inner array per `console.log` call, holding its arguments; an empty list means nothing may
   * be written.
   */
  lines: unknown[][];
};

const rows: Row[] = [
  { name: 'info alone: title INFO', write: () => Logger.info('x'), lines: [['INFO', 'x']] },
  { name: 'log alone: title all', write: () => Logger.log('x'), lines: [['ALL', 'x']] },
  {
    name: 'warn alone: WARNING',
    write: () => Logger.warn({ a: 1 }),
    lines: [['WARNING', { a: 1 }]],
  },
  { name: 'error alone: ERROR', write: () => Logger.error('x'), lines: [['ERROR', 'x']] },
  { name: 'resp alone: RESPONSE', write: () => Logger.resp('x'), lines: [['RESPONSE', 'x']] },
  {
    name: 'an empty message makes the first argument the message',
    // With an empty message, "first" moves into the message place and the title falls back to the
    // level's own, INFO.
    write: () => Logger.info('first', ''),
    lines: [['INFO', 'first']],
  },
  {
    name: 'a given title is upper-cased',
    write: () => Logger.resp('service response /user/nearby', { ok: 1 }),
    lines: [['SERVICE RESPONSE /USER/NEARBY', { ok: 1 }]],
  },
  {
    name: 'info with a keyword its JSON text holds',
    keyword: 'abc',
    // `info` looks for the keyword anywhere in the message's JSON text, so "abc" inside "xabcx" is
    // enough.
    write: () => Logger.info('t', { k: 'xabcx' }),
    lines: [['T', { k: 'xabcx' }]],
  },
  {
    name: 'info with a keyword its JSON text lacks writes nothing',
    keyword: 'abc',
    write: () => Logger.info('t', { k: 'zzz' }),
    lines: [],
  },
  {
    name: 'log with a message that begins with the keyword',
    keyword: 'abc',
    write: () => Logger.log('t', 'abc def'),
    lines: [['T', 'abc def']],
  },
  {
    name: 'log with the keyword only further on writes nothing',
    keyword: 'abc',
    // Unlike `info`, `log` wants the keyword at the start, so "x abc" does not pass.
    write: () => Logger.log('t', 'x abc'),
    lines: [],
  },
  {
    name: 'a log type lets only its own level write',
    logType: 'warn',
    write: () => {
      Logger.info('i');
      Logger.warn('w');
      Logger.resp('r');
    },
    lines: [['WARNING', 'w']],
  },
  {
    name: 'credentials never reach the line',
    // Under a credential key the whole value is replaced; in free text only the part after
    // "Bearer" is, and the words around it stay.
    write: () => Logger.resp('reply', replyWithCredentials),
    lines: [
      [
        'REPLY',
        {
          access_token: '[redacted]',
          headers: { Authorization: '[redacted]' },
          note: 'sent with Bearer [redacted]',
        },
      ],
    ],
  },
  {
    name: 'a keyword cannot find a credential',
    keyword: 's3cret',
    // The keyword equals the raw password, so a match made before redaction would write a line
    // here.
    write: () => Logger.info('t', accountWithCredentials),
    lines: [],
  },
];

describe('Logger', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // The filter and log type outlive a test. Without this reset, the `warn` type set by one row
  // would silence the `resp` call of the next.
  afterEach(() => {
    spy.mockRestore();
    Logger.setFilter('');
    Logger.setLogType('');
  });

  it.each(rows)('$name', ({ write, logType, keyword, lines }) => {
    if (logType) Logger.setLogType(logType);
    if (keyword) Logger.setFilter(keyword);
    write();
    expect(spy.mock.calls).toEqual(lines);
  });

  it('styles the title on the web as a bold centred block in the level colour', () => {
    writeStyled('INFO', '#01B80D', { a: 1 });
    // `%c` in the first argument makes the console take the second as CSS, so the message comes
    // third.
    const [title, css, message] = spy.mock.calls[0];
    expect(title).toBe('%cINFO');
    expect(css).toEqual(expect.stringContaining('color: #01B80D'));
    expect(css).toEqual(expect.stringContaining('font-weight: bold'));
    expect(css).toEqual(expect.stringContaining('text-align: center'));
    expect(css).toEqual(expect.stringContaining('line-height: 20px'));
    expect(message).toEqual({ a: 1 });
  });
});
