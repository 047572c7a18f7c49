/*
 * Shows the questions and answers as a scrolling list of cards that open on tap. The entries and
 * the connection flag come from the shared state, and the open card, the busy flag and the loaded
 * flag from a page object that the flow functions change in place. A first load starts once after
 * mounting; its end, a tap or the notifier triggers a new draw that reads everything afresh. The
 * "Load More" button and the no-connection panel hand the same page object back to the flows, so
 * every load reports through the same flags.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import faqPicture from '../../../assets/images/faqPage.svg';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { appNavigator } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import '../../../widgets/tapFeedback.css';
import { NoInternet } from '../../../widgets/noInternet';
import {
  faqDatas,
  hasMorePages,
  loadMore,
  newFaqPage,
  openCard,
  retryFaq,
  type FaqPage,
} from './faqFlow';
import { SupportHeader } from '../../../widgets/supportHeader';
import { ChevronDownIcon } from '../../../widgets/icons/supportIcons';
import { supportExits, supportOperations } from './supportWiring';

/**
 * One question with its answer below it while open. The card holds no state of its own: a tap
 * tells the page which index is open, and the redraw closes the card that was open before.
 */
function FaqCard({ page, entry, index }: { page: FaqPage; entry: JsonMap; index: number }) {
  // Spacing and text scale with the screen width: at 400 pixels the padding is 16 and the
  // question's size 16. The fixed minHeight keeps a short card tall enough to tap on narrow
  // screens.
  const { width } = useScreenSize();
  // The open card is known by its position, not by an id, so it stays tied to that place in the
  // list if the entries change. While openIndex is null no card is open.
  const open = page.openIndex === index;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="faq-card"
      aria-expanded={open}
      className="rodavo-tap"
      onClick={() => openCard(page, index)}
      onKeyDown={(event) => {
        // A div does not turn key presses into clicks as a button does, so Enter and Space are
        // handled here to match its role and tabIndex.
        if (event.key === 'Enter' || event.key === ' ') openCard(page, index);
      }}
      style={{
        marginBottom: 0.03 * width,
        padding: 0.04 * width,
        minHeight: 44,
        boxSizing: 'border-box',
        borderRadius: 12,
        background: css(styles.page),
        border: styles.isDarkTheme ? `1px solid ${css(withOpacity(white, 0.2))}` : undefined,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText text={textForm(entry.question)} size={0.04 * width} fontweight={700} />
        </div>
        <div
          data-testid="faq-chevron"
          style={{
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms ease',
          }}
        >
          <ChevronDownIcon size={0.06 * width} color={css(styles.textColor)} />
        </div>
      </div>
      {open && (
        <div data-testid="faq-answer" style={{ marginTop: 0.03 * width }}>
          <MyText
            text={textForm(entry.answer)}
            size={0.037 * width}
            color={withOpacity(styles.textColor, 0.8)}
          />
        </div>
      )}
    </div>
  );
}

/** The platform's questions and answers for the passenger's area, one card open at a time. */
export function Faq() {
  // The entries are plain fields of the shared state, so without this a change announced through
  // the notifier would not show until some other redraw.
  useNotifier(valueNotifierBook);
  const { width, height } = useScreenSize();
  // Only the change of number matters: it makes React draw again after the flows have altered the
  // page object in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once and kept, so a load that finishes several draws later still writes to the object on
  // screen. It starts busy and not loaded.
  const [page] = useState<FaqPage>(() => newFaqPage(() => rebuild()));
  const started = useRef(false);

  // Loading belongs in an effect because it changes shared state and asks the network, which must
  // not happen while drawing.
  useEffect(() => {
    // Keeps a second run of the effect, as in Strict Mode during development, from asking for the
    // position and the questions again.
    if (started.current) return;
    started.current = true;
    // No exits are passed: the first load ends on this page whatever the answer, while loadMore
    // takes them because a "logout" answer there leads to the sign-in.
    void faqDatas(page, supportOperations());
  }, [page]);

  const rtl = state.languageDirection === 'rtl';
  // Read anew on each draw, so a list replaced by a load is picked up without copying it into
  // React state.
  const entries = state.faqData;
  // An empty list has two meanings, told apart by faqLoaded: before the first answer nothing is
  // drawn in its place, afterwards the "no data" text is. The connection panel shows for anything
  // but true, so an unset flag counts as offline too. It and the loading overlay are siblings of
  // the padded column, not part of the scrolling list, and may both be present during a retry.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="faq"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SupportHeader title={t('text_faq')} onBack={() => void appNavigator.pop()} />
        <img
          src={faqPicture}
          alt=""
          style={{
            display: 'block',
            alignSelf: 'center',
            width: 0.9 * width,
            height: 0.16 * height,
            objectFit: 'contain',
            margin: `${0.03 * width}px 0`,
            flexShrink: 0,
          }}
        />
        <div
          data-testid="faq-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `4px 4px ${0.05 * width}px` }}
        >
          {entries.length > 0 ? (
            <>
              {entries.map((entry, index) => (
                <FaqCard key={index} page={page} entry={entry} index={index} />
              ))}
              {hasMorePages() && (
                <div style={{ marginTop: 0.02 * width }}>
                  <Button
                    text={t('text_loadmore')}
                    onTap={() => void loadMore(page, supportOperations(), supportExits())}
                  />
                </div>
              )}
            </>
          ) : (
            page.faqLoaded && (
              <div data-testid="faq-empty" style={{ marginTop: 0.1 * width }}>
                <MyText
                  text={t('text_noDataFound')}
                  size={0.045 * width}
                  fontweight={700}
                  textAlign="center"
                />
              </div>
            )
          )}
        </div>
      </div>
      {state.internetConnected !== true && (
        <NoInternet onTap={() => void retryFaq(page, supportOperations())} />
      )}
      {page.isLoading && <Loading />}
    </div>
  );
}
