/**
 * The page's style rules of the chat's rows and list: the rows are plain elements on the web
 * (MessageRow.web.tsx), each a few class names, with nothing to resolve or merge per row.
 * The rules follow the phone's styles in MessageRow.tsx and the defaults react-native-web gives
 * its views and texts, so that both look the same, but for one: a view here has no `z-index: 0`.
 * Every element with it is a stacking context of its own, which the browser walks again in each
 * frame that paints a message; nothing in a row is stacked.
 */
const SYSTEM_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none';
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;' +
  `display:inline;font:14px ${SYSTEM_FONTS};list-style:none;margin:0;padding:0;` +
  'position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;' +
  'word-wrap:break-word';

/** Class name, then its rules; on an element with two of them, the one later here wins. */
const RULES: [string, string][] = [
  ['v', VIEW],
  ['t', TEXT],
  // The list: rows in its normal flow, pushed to its bottom while they are fewer than it holds,
  // with a mark after them that the browser's scroll anchoring holds on to at the end (the rows
  // are left out of the anchoring there). The one block of rows is not a flex column, which
  // would lay every row out again when one is added.
  ['frame', 'flex:1'],
  [
    'scroller',
    'position:absolute;top:0;right:0;bottom:0;left:0;overflow-x:hidden;overflow-y:auto;contain:strict',
  ],
  ['rows', 'display:block;margin-top:auto;padding-top:8px;padding-bottom:8px'],
  ['rowsAtEnd', 'overflow-anchor:none'],
  ['end', 'height:1px;flex-shrink:0;overflow-anchor:auto'],
  // A row is laid out and painted on its own: what changes in it (a mark, its initials) stays
  // in it. (Not content-visibility: placing a new row in or out of sight costs its frame a
  // second pass of style, layout and pre-paint.)
  ['message', 'contain:layout style paint'],
  ['dayRow', 'align-items:center;margin-top:5px;margin-bottom:10px'],
  ['dayPill', 'background-color:rgba(0,0,0,0.55);border-radius:15px;padding:5px 10px'],
  ['dayText', 'color:#FFFFFF;font-size:12px;font-weight:600'],
  // Padding, not margins: the initials' place to press reaches into it, inside the row's own
  // painting.
  ['row', 'flex-direction:row;align-items:flex-end;padding:0 8px 10px'],
  ['rowFollowed', 'padding-bottom:2px'],
  ['rowLeft', 'justify-content:flex-start'],
  ['rowRight', 'justify-content:flex-end'],
  // The initials: a 44-point place to press over the 36-point circle and its 8 points of space
  // (margins of -4 on three sides and 4 on the right), the circle drawn inside the padding.
  [
    'initials',
    'width:44px;height:44px;margin:-4px 4px -4px -4px;padding:4px;border-radius:22px;' +
      'background-color:#2376D8;background-clip:content-box;align-items:center;' +
      `justify-content:center;cursor:pointer;color:#FFFFFF;font:16px ${SYSTEM_FONTS}`,
  ],
  // Hidden under a newer message of the run: its width kept, no height, out of the
  // accessibility tree and the focus order.
  ['initialsGone', 'visibility:hidden;height:0;margin-top:0;margin-bottom:0;padding:0'],
  ['bubble', 'max-width:78%;border-radius:15px;min-height:20px;padding:6px 10px 0'],
  ['bubbleLeft', 'background-color:#F0F0F0'],
  ['bubbleRight', 'background-color:#0075E2'],
  ['messageText', 'font-size:16px;line-height:20px;user-select:text'],
  ['textLeft', 'color:#000000'],
  ['textRight', 'color:#FFFFFF'],
  [
    'bottomLine',
    'flex-direction:row;justify-content:flex-end;align-items:center;margin-bottom:5px',
  ],
  ['time', 'font-size:10px;margin-top:2px'],
  ['timeLeft', 'color:#6D6D6D'],
  ['timeRight', 'color:#FFFFFF'],
  ['timeAlone', 'align-self:flex-end;margin-bottom:5px'],
  ['mark', 'font-size:10px;color:#FFFFFF'],
  ['notSent', 'font-weight:700;color:#FFE082'],
  [
    'clock',
    'width:10px;height:10px;margin-left:4px;margin-top:1px;border-radius:5px;border:1px solid #FFFFFF;align-items:center',
  ],
  ['clockHand', 'width:1px;height:4px;margin-top:1px;background-color:#FFFFFF'],
];

export type ChatClass = (typeof RULES)[number][0];

const PREFIX = 'velto-chat-';

let added = false;

/** The rules, added to the page once, before the first row that uses them is drawn. */
function addRules() {
  added = true;
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.id = `${PREFIX}rules`;
  sheet.textContent = RULES.map(([name, rules]) => `.${PREFIX}${name}{${rules}}`).join('\n');
  document.head.appendChild(sheet);
}

/** The class attribute of an element with these rules, in the order given. */
export function chatClass(...names: (ChatClass | false)[]): string {
  if (!added) addRules();
  let value = '';
  for (const name of names) if (name) value += value === '' ? PREFIX + name : ` ${PREFIX}${name}`;
  return value;
}
