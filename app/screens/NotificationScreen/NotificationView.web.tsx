/*
 * Draws one notification row for the web as plain elements: a head button with the round picture,
 * and a body button with the sentence, an optional note, the time and a right-hand column. Sizes
 * are worked out as CSS text when the module loads, and the sheet is requested during render.
 * Texts for screen readers and the memory of loaded pictures come from notificationRow.ts, so rows
 * mounted later share what earlier rows learned about an address. A picture moves from loading to
 * shown or failed within its own component, which restarts when the address changes.
 */
import { memo, useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { addStyleSheetOnce } from '../../components/pageStyleSheet';

import { pictureAddress } from '../../components/RowPicture.web';
import { colors } from '../../resources/colors';
import { columnWidthCss, rowHeightCss } from '../../resources/metrics';
import { imageOf, images } from '../../resources/images';
import { t } from '../../resources/translation';
import {
  DIVIDER_COLOR,
  DIVIDER_HEIGHT,
  headLabelOf,
  initialPictureState,
  rememberShown,
  rowLabelOf,
  STATUS_SIZE,
  TIME_GREY,
  type NotificationProps,
  type PictureState,
} from './notificationRow';

// The web draws each row as a dozen plain elements styled by one style sheet. Built from the
// web's views, a row is three times as many elements, each with its own per-render work and
// its own paint layer, and a list that mounts rows while the member scrolls drops frames on a
// slow phone. Pictures are rounded by their own corners rather than by a clipping box.
// Sized from the window through CSS variables, so that the sheet, added once, follows the window
// as it turns or resizes (the same fractions as notificationRow.ts gives the phones).
// A row keeps room for its pictures in a low window.
const ROW_HEIGHT_CSS = rowHeightCss(1 / 7);
/**
 * The smaller of a width share and the row height less 16px, so a low window shrinks the circle
 * before it touches the row's edges. With a 385px column and a 100px row, min compares 70px with
 * 84px and takes 70px; a 60px row gives 44px.
 */
const PHOTO_CSS = `min(${columnWidthCss(1 / 5.5)}, ${ROW_HEIGHT_CSS} - 16px)`;
const TREAT_CSS = `min(${columnWidthCss(1 / 7)}, ${ROW_HEIGHT_CSS} - 24px)`;
/**
 * The box is half a status icon larger than the treat picture, so an icon in the far corner hangs
 * half over the edge. At a window width of 385, TREAT_SIZE is 55 and STATUS_SIZE is 21, which adds
 * 10.5px.
 */
const TREAT_BOX_CSS = `calc(${TREAT_CSS} + ${STATUS_SIZE / 2}px)`;
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
/**
 * Children given grid-area 1/1 share one cell, which lays the busy circle over the photo and the
 * icon over the treat without absolute positioning. The row is content-box so that its divider
 * adds to the height, as NOTIFICATION_ROW_LENGTH counts it. Keep vnote-short after vnote-sentence:
 * both have equal weight, so the later line clamp of 2 wins over 3.
 */
const CSS = `
.vnote-row{display:flex;flex-direction:row;width:${columnWidthCss(1)};height:${ROW_HEIGHT_CSS};
border-bottom:${DIVIDER_HEIGHT}px solid ${DIVIDER_COLOR};box-sizing:content-box;background:#fff;
font-family:${FONT};margin:0;padding:0}
.vnote-press{border:0;margin:0;padding:0;background:transparent;color:inherit;font:inherit;
text-align:start;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;
box-sizing:border-box;flex-shrink:0;height:${ROW_HEIGHT_CSS}}
.vnote-head{width:${columnWidthCss(1 / 4)};display:grid;place-items:center}
.vnote-head>*{grid-area:1/1}
.vnote-photo{display:block;width:${PHOTO_CSS};height:${PHOTO_CSS};border-radius:50%;
object-fit:cover;border:0}
.vnote-busy{width:${PHOTO_CSS};height:${PHOTO_CSS};border-radius:50%;
background:${colors.SECOND_GRAY};display:flex;align-items:center;justify-content:center;
pointer-events:none}
.vnote-body{width:${columnWidthCss(3 / 4)};display:flex;flex-direction:row}
.vnote-middle{width:${columnWidthCss(1 / 2)};display:flex;flex-direction:column;justify-content:center;
padding-right:6px;box-sizing:border-box;min-width:0}
.vnote-sentence{margin:0;font-size:14px;font-weight:500;color:${colors.COLOR_TRANSPARENT_TEXT};
white-space:pre-wrap;overflow-wrap:break-word;display:-webkit-box;-webkit-box-orient:vertical;
-webkit-line-clamp:3;overflow:clip;text-overflow:ellipsis;max-width:100%}
.vnote-short{-webkit-line-clamp:2}
.vnote-note{margin:2px 0 0;font-size:12px;font-style:italic;color:${TIME_GREY};white-space:nowrap;
overflow:hidden;text-overflow:ellipsis;max-width:100%}
.vnote-time{margin:4px 0 0;font-size:11px;font-weight:400;color:${TIME_GREY};white-space:nowrap;
overflow:hidden;text-overflow:ellipsis;max-width:100%}
.vnote-right{width:${columnWidthCss(1 / 4)};display:flex;align-items:center;justify-content:center}
.vnote-pills{display:flex;flex-direction:column;align-items:stretch}
.vnote-pill{min-width:${columnWidthCss(1 / 4, 24)};padding:0 10px;height:24px;border-radius:12px;
box-sizing:border-box;display:flex;align-items:center;justify-content:center;font-size:12px;
font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vnote-accept{background:${colors.COLOR_VELTO_BLUE};color:#fff;margin-bottom:8px}
.vnote-decline{background:${colors.COLOR_VELTO_LIGHTGRAY};color:${colors.COLOR_TRANSPARENT_TEXT}}
.vnote-treat{width:${TREAT_BOX_CSS};height:${TREAT_BOX_CSS};
display:grid}
.vnote-treat>*{grid-area:1/1}
.vnote-treat-picture{display:block;width:${TREAT_CSS};height:${TREAT_CSS};object-fit:contain;
align-self:start;justify-self:start}
.vnote-status{display:block;width:${STATUS_SIZE}px;height:${STATUS_SIZE}px;object-fit:contain;
align-self:end;justify-self:end}
`;

const STYLE_ID = 'velto-notification-rows';

/**
 * Default for both press handlers, so the click handlers can call them without a check.
 */
const noop = () => {};
const NO_PROFILE = pictureAddress(images.noProfile);

/** The member's round picture: a busy indicator while it loads, `noProfile` when it fails. */
function HeadPicture({ photo, testID }: { photo: string; testID: string }) {
  const [state, setState] = useState<PictureState>(() => initialPictureState(photo));
  if (state === 'failed') {
    return (
      <img
        className="vnote-photo"
        src={NO_PROFILE}
        alt=""
        draggable={false}
        data-testid={`${testID}-noProfile`}
      />
    );
  }
  // The photo is mounted even while loading, because its own load event is what ends that state.
  // The indicator lies on top of it and is then removed, leaving the img element in place.
  return (
    <>
      <img
        className="vnote-photo"
        src={photo}
        alt=""
        draggable={false}
        decoding="async"
        data-testid={`${testID}-photo`}
        onLoad={() => {
          // Lets rows mounted later with this address skip the indicator. The set is emptied when
          // a load finds 200 addresses in it; the cost is that older pictures show the indicator
          // again.
          rememberShown(photo);
          setState('shown');
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <div className="vnote-busy">
          <ActivityIndicator size="small" color={colors.COLOR_VELTO_GRAY} />
        </div>
      ) : null}
    </>
  );
}

/**
 * memo compares props shallowly, so a parent that passes a new onPress or onPressHead function on
 * each render makes the row draw again.
 */
export const Notification = memo(function Notification({
  photo = '',
  middleText1 = '',
  middleText2 = '',
  middleText3 = '',
  time = '',
  note = '',
  transactionImage = '',
  transactionStatus = '',
  acceptDeclineStatus = false,
  onPress = noop,
  onPressHead = noop,
  testID = 'notification',
}: NotificationProps) {
  // Requested during render rather than in an effect, so the request comes before the row's
  // elements reach the page.
  addStyleSheetOnce(STYLE_ID, CSS);
  // Joined without separators, so the parts must bring their own spaces: 'Ann', ' sent you ' and
  // 'Tea' give 'Ann sent you Tea'. The sheet's pre-wrap keeps those spaces.
  const sentence = `${middleText1}${middleText2}${middleText3}`;
  const statusPicture = imageOf(transactionStatus);

  let right;
  // The answers take the whole right column: a treat picture or status icon passed along with them
  // is not drawn.
  if (acceptDeclineStatus) {
    // Plain labels, not buttons, since they sit inside the body button and HTML does not allow
    // buttons to nest. A press on either one runs the row's onPress.
    right = (
      <div className="vnote-pills" data-testid={`${testID}-answers`}>
        <div className="vnote-pill vnote-accept" dir="auto">
          {t('accept')}
        </div>
        <div className="vnote-pill vnote-decline" dir="auto">
          {t('decline')}
        </div>
      </div>
    );
  } else {
    // Each picture may be absent without moving the other: the treat keeps to the start corner and
    // the icon to the end corner. The icon comes later in the markup, so it paints over the treat.
    right = (
      <div className="vnote-treat">
        {transactionImage ? (
          <img
            className="vnote-treat-picture"
            src={transactionImage}
            alt=""
            draggable={false}
            decoding="async"
            data-testid={`${testID}-treat`}
          />
        ) : null}
        {statusPicture ? (
          <img
            className="vnote-status"
            src={pictureAddress(statusPicture)}
            alt=""
            draggable={false}
            decoding="async"
            data-testid={`${testID}-status-${transactionStatus}`}
          />
        ) : null}
      </div>
    );
  }

  // The two buttons are siblings, so a press on the head does not bubble into the body's onPress.
  // Their aria-labels replace the inner text for screen readers, which is why the pictures carry
  // an empty alt. The arrow functions keep the click event from reaching handlers that take no
  // arguments.
  return (
    <div className="vnote-row" data-testid={testID}>
      <button
        type="button"
        className="vnote-press vnote-head"
        aria-label={headLabelOf(middleText1)}
        onClick={() => onPressHead()}
        data-testid={`${testID}-head`}
      >
        <HeadPicture key={photo} photo={photo} testID={testID} />
      </button>
      <button
        type="button"
        className="vnote-press vnote-body"
        aria-label={rowLabelOf({ sentence, note, time, transactionStatus, acceptDeclineStatus })}
        onClick={() => onPress()}
        data-testid={`${testID}-body`}
      >
        <div className="vnote-middle">
          <div
            className={note ? 'vnote-sentence vnote-short' : 'vnote-sentence'}
            dir="auto"
            data-testid={`${testID}-sentence`}
          >
            {sentence}
          </div>
          {note ? (
            <div className="vnote-note" dir="auto" data-testid={`${testID}-note`}>
              {`“${note}”`}
            </div>
          ) : null}
          <div className="vnote-time" dir="auto">
            {time}
          </div>
        </div>
        <div className="vnote-right">{right}</div>
      </button>
    </div>
  );
});

export default Notification;
