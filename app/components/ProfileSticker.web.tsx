import { memo, useState, type CSSProperties } from 'react';

import { colorOf, colors } from '../resources/colors';
import { images } from '../resources/images';
import { columnWidthCss } from '../resources/metrics';
import {
  CIRCLE_FRAME_FRACTION,
  CIRCLE_PHOTO_FRACTION,
  CIRCLE_PHOTO_RADIUS_FRACTION,
} from './CircleFrame';
import { addStyleSheetOnce } from './pageStyleSheet';
import { pictureAddress } from './RowPicture.web';
import {
  PROFILE_STICKER_HEIGHT,
  PROFILE_STICKER_WIDTH,
  stickerHeightCss,
  stickerLabelOf,
  stickerWidthCss,
  type ProfileStickerProps,
} from './stickerShape';

export { PROFILE_STICKER_HEIGHT, PROFILE_STICKER_WIDTH, type ProfileStickerProps };

// The web draws a tile as a button holding two pictures and two lines, styled by one style sheet
// added once. Built from the web's views and pressable, a tile is twice as many elements, each
// with its own per-render style work and press tracking, and a grid that draws tiles while the
// member scrolls drops frames on a slow phone. The photo is rounded by its own corners.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const FRAME = columnWidthCss(CIRCLE_FRAME_FRACTION);
const PHOTO = columnWidthCss(CIRCLE_PHOTO_FRACTION);
const CSS = `
.vsticker{display:flex;flex-direction:column;align-items:center;justify-content:center;
width:${stickerWidthCss};height:${stickerHeightCss(1)};flex-shrink:0;
box-sizing:border-box;border:0;margin:0;padding:0;background:transparent;font-family:${FONT};
color:inherit;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;
user-select:none;-webkit-user-select:none}
.vsticker-pressable:active{background:var(--vsticker-pressed)}
.vsticker-frame{display:grid;place-items:center;width:${FRAME};
height:${FRAME};flex-shrink:0}
.vsticker-frame>*{grid-area:1/1}
.vsticker-ring{display:block;width:${FRAME};height:${FRAME};
object-fit:contain;border:0}
.vsticker-photo{display:block;width:${PHOTO};height:${PHOTO};
border-radius:${columnWidthCss(CIRCLE_PHOTO_RADIUS_FRACTION)};object-fit:cover;border:0}
.vsticker-main,.vsticker-sub{display:block;margin:0;max-width:100%;overflow:hidden;
text-overflow:ellipsis;white-space:nowrap;text-align:center}
.vsticker-main{margin-top:5px;font-size:13px;color:${colors.COLOR_TRANSPARENT_TEXT}}
.vsticker-sub{font-size:11px;color:${colors.COLOR_PROFILESTICKKER_KM}}
`;

const STYLE_ID = 'velto-profile-stickers';

const noop = () => {};
const RING = pictureAddress(images.circleFrame);

/** A person's tile: the framed photo, the name and the distance, shown as given. */
export const ProfileSticker = memo(function ProfileSticker({
  photoUrl = '',
  mainText = '',
  subMainText = '',
  underlayColor = '',
  onPress = noop,
  testID = 'profileSticker',
}: ProfileStickerProps) {
  addStyleSheetOnce(STYLE_ID, CSS);
  const [created] = useState(() => ({
    photo: photoUrl || pictureAddress(images.noProfile),
    pressedColor: colorOf(underlayColor),
  }));
  const { photo, pressedColor } = created;

  return (
    <button
      type="button"
      className={pressedColor ? 'vsticker vsticker-pressable' : 'vsticker'}
      style={pressedColor ? ({ '--vsticker-pressed': pressedColor } as CSSProperties) : undefined}
      aria-label={stickerLabelOf(mainText, subMainText)}
      data-testid={testID}
      onClick={() => onPress()}
    >
      <span className="vsticker-frame" data-testid="circleFrame">
        <img className="vsticker-ring" src={RING} alt="" draggable={false} />
        <img
          className="vsticker-photo"
          src={photo}
          alt=""
          draggable={false}
          decoding="async"
          data-testid="circleFrame-photo"
        />
      </span>
      <span className="vsticker-main" dir="auto">
        {mainText}
      </span>
      <span className="vsticker-sub" dir="auto">
        {subMainText}
      </span>
    </button>
  );
});

export default ProfileSticker;
