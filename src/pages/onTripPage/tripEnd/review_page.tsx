/*
 * Draws the rating page and passes taps and typing on to the flow functions, which keep the stars
 * and the comment in `tripEndState`, outside React. Because React does not see those changes, each
 * flow that alters what is drawn calls `page.rebuild()`, and the next render reads the values
 * afresh. The page object is made once per mount and carries the busy mark and the comment's
 * controller through every redraw.
 */
import { useReducer, useState } from 'react';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { TextEditingController } from '../../../widgets/textEditingController';
import { MyTextField } from '../../../widgets/textFields';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { driverOf } from './invoiceFlow';
import {
  canSubmit,
  changeComment,
  chooseStar,
  isStarLit,
  starCount,
  startReview,
  submitRating,
  type ReviewPage,
} from './reviewFlow';
import { StarIcon } from '../../../widgets/icons/tripEndIcons';
import { tripEndExits, tripEndOperations } from './tripEndWiring';

/** A star not chosen, and the Submit button before a star: readable grey in both themes. */
const unlit = 0xff9e9e9e;
const submitOff = 0xff8a8a8a;

/**
 * Holds no state of its own: a tap writes the value and redraws the whole of `Review`, since the
 * Submit button depends on the same value as the stars.
 */
function Stars({ page }: { page: ReviewPage }) {
  const { width } = useScreenSize();
  // 13% of the width, but no smaller than 44 px: 390 gives 50.7, while 320 would give 41.6 and is
  // raised to 44. Five stars with their gaps then take 232.8 px, which fits within the 288 left
  // between the page's paddings.
  const side = Math.max(44, 0.13 * width);
  return (
    <div
      role="group"
      aria-label={t('text_rating')}
      style={{ display: 'flex', justifyContent: 'center', gap: 0.01 * width }}
    >
      {Array.from({ length: starCount }, (_, i) => i + 1).map((star) => (
        <button
          key={star}
          type="button"
          className="rodavo-tap"
          data-star={star}
          aria-label={String(star)}
          aria-pressed={isStarLit(star)}
          onClick={() => chooseStar(page, star)}
          style={{
            width: side,
            height: side,
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <StarIcon size={0.8 * side} color={css(isStarLit(star) ? styles.starColor : unlit)} />
        </button>
      ))}
    </div>
  );
}

/** The last page of a trip: one to five stars and a comment for the driver. */
export function Review() {
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  // The counter's value is never read; it only has to differ each time, or React could skip the
  // render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form matters: it runs while mounting, before anything is drawn, so stars from
  // an earlier opening never show. Calling `startReview` in the render body instead would wipe the
  // rating at every redraw. The same object must also last, because `submitRating` sets `_loading`
  // on it before and after its wait.
  const [page] = useState<ReviewPage>(() => {
    const fresh: ReviewPage = {
      _loading: false,
      commentController: new TextEditingController(),
      rebuild: () => rebuild(),
    };
    startReview(fresh);
    return fresh;
  });
  const request = state.userRequestData;
  const driver = driverOf(request);
  // Decides the button's colours and its handler together, so a grey button has no tap action.
  // `submitRating` checks `canSubmit` again itself.
  const ready = canSubmit();
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="review"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 0.05 * width,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.05 * width,
          overflowY: 'auto',
        }}
      >
        <div style={{ height: 0.1 * width, flexShrink: 0 }} />
        {Object.keys(request).length > 0 && (
          <DriverPhoto url={driver.profile_picture} size={0.4 * width} />
        )}
        <MyText
          text={textForm(driver.name)}
          size={0.053 * width}
          fontweight={600}
          textAlign="center"
        />
        <Stars page={page} />
        <div
          style={{
            alignSelf: 'stretch',
            padding: `0 ${0.03 * width}px`,
            border: `1px solid ${css(styles.borderLines)}`,
            borderRadius: 12,
          }}
        >
          <MyTextField
            hint={t('text_feedback')}
            controller={page.commentController}
            maxline={4}
            onChange={changeComment}
          />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
          <Button
            text={t('text_submit')}
            color={ready ? styles.buttonColor : submitOff}
            textcolor={ready ? styles.page : white}
            onTap={
              ready ? () => void submitRating(page, tripEndOperations(), tripEndExits()) : undefined
            }
          />
        </div>
      </div>
      {page._loading && <Loading />}
    </div>
  );
}
