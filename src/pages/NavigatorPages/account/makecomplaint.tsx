/*
 * Draws the complaint form and passes taps and typing on to the functions of the complaint flow,
 * together with a mutable page object. Mounting starts one load; the titles are then read from
 * shared state, and whether there are any decides between the form and the no-data picture. The
 * chosen title is kept as an index in shared state, while the text, the error and the open or
 * closed panels belong to the page. Since React watches neither, the page's rebuild callback is
 * what brings a change to the screen. A thanks panel covers the form when its flag is set and
 * leads out of it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import noDataPicture from '../../../assets/images/nodatafound.svg';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { MyTextField } from '../../../widgets/textFields';
import { NoInternet } from '../../../widgets/noInternet';
import { accountExits, accountOperations } from './accountWiring';
import { accountState } from '../../../state/accountState';
import { CheckMark, ChevronDown, PageHeader, touchTarget } from '../../../widgets/accountWidgets';
import {
  changeComplaint,
  chooseTitle,
  chosenTitle,
  closeComplaintForm,
  getData,
  newComplaintPage,
  submitComplaint,
  toggleTitleList,
  type ComplaintPage,
} from './complaintFlow';

/**
 * A colour number, not a CSS string, because it goes through css() like the colours of styles. The
 * title box and the text box share it; the text box changes to the declined colour while there is
 * an error.
 */
const fieldFrame = 0xffd9d9d9;

/**
 * A button with the chosen title and, while open, the list of titles under it. The list is part of
 * the normal layout, so opening it pushes the text box down. Its height is fixed at 0.3 of the
 * screen width, 120 px at a width of 400, and longer lists scroll inside it.
 */
function TitleChooser({ page }: { page: ComplaintPage }) {
  const { width } = useScreenSize();
  // The position in this list identifies a title: the same index is the row's key, the value given
  // to chooseTitle and the one compared for aria-selected. Reordering or filtering the rows here
  // would therefore select the wrong title. The index also decides the dividers: of three rows, 0
  // and 1 have a line below and 2 has none.
  const titles = state.generalComplaintList;
  return (
    <div style={{ border: `1px solid ${css(fieldFrame)}`, borderRadius: 12 }}>
      <button
        type="button"
        className="rodavo-tap"
        data-testid="complaint-title"
        aria-expanded={page.listOpen}
        onClick={() => toggleTitleList(page)}
        style={{
          width: '100%',
          minHeight: touchTarget,
          display: 'flex',
          alignItems: 'center',
          gap: 0.02 * width,
          padding: `${0.02 * width}px ${0.03 * width}px`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={textForm(chosenTitle()?.title)}
            size={0.037 * width}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <div
          style={{
            display: 'flex',
            transform: page.listOpen ? 'rotate(180deg)' : undefined,
            transition: 'transform 0.2s',
          }}
        >
          <ChevronDown size={0.05 * width} color={css(styles.textColor)} />
        </div>
      </button>
      {page.listOpen && (
        <div
          role="listbox"
          data-testid="complaint-titles"
          style={{
            height: 0.3 * width,
            overflowY: 'auto',
            borderTop: `1px solid ${css(fieldFrame)}`,
          }}
        >
          {titles.map((title, index) => (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={index === accountState.generalComplaintTitleIndex}
              className="rodavo-tap"
              onClick={() => chooseTitle(page, index)}
              style={{
                width: '100%',
                minHeight: touchTarget,
                display: 'block',
                padding: `${0.02 * width}px ${0.03 * width}px`,
                border: 'none',
                borderBottom:
                  index < titles.length - 1 ? `1px solid ${css(styles.borderLines)}` : 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <MyText text={textForm(title.title)} size={0.037 * width} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Covers the whole window, not just the page, through its fixed position. Cancel and Continue do
 * the same thing: both close the form with true, where the back arrow of the form's header passes
 * false.
 */
function ThanksPanel({ page }: { page: ComplaintPage }) {
  // The height is needed for the dimmed strip at the top, a tenth of the screen: 80 px of 800. The
  // other sizes follow the width.
  const { width, height } = useScreenSize();
  // In the lower part, the empty flex element between the text and the button takes up the spare
  // height. This keeps the check mark and text at the top and Continue at the bottom, despite the
  // centred justification.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="complaint-thanks"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 0.1 * height, background: 'rgba(0, 0, 0, 0.6)', flexShrink: 0 }} />
      <div style={{ background: css(white), padding: `0 ${0.05 * width}px`, flexShrink: 0 }}>
        <button
          type="button"
          className="rodavo-tap"
          onClick={() => closeComplaintForm(page, accountExits(), true)}
          style={{
            minHeight: touchTarget,
            padding: `0 ${0.02 * width}px`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <MyText text={t('text_cancel')} size={0.04 * width} color={styles.verifyDeclined} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.05 * width,
          padding: 0.05 * width,
          background: css(styles.page),
        }}
      >
        <div
          style={{
            width: 0.2 * width,
            height: 0.2 * width,
            borderRadius: '50%',
            background: css(styles.verifyDeclined),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckMark size={0.12 * width} color={css(white)} />
        </div>
        <MyText
          text={t('text_thanks_let')}
          size={0.045 * width}
          fontweight={700}
          textAlign="center"
        />
        <div style={{ flex: 1 }} />
        <div style={{ alignSelf: 'stretch' }}>
          <Button
            text={t('text_continue')}
            onTap={() => closeComplaintForm(page, accountExits(), true)}
          />
        </div>
      </div>
    </div>
  );
}

/** The complaint form of the side menu: a title of the server's list and a text. */
export function MakeComplaint() {
  const { width } = useScreenSize();
  // Used for its side effect of a new draw; the count is ignored.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created through the initializer so that the same page, with its text controller and flags,
  // lasts through all rebuilds.
  const [page] = useState(() => newComplaintPage(() => rebuild()));
  // A ref and not state, because setting it must not cause a draw, and its value has to outlast a
  // repeated run of the effect.
  const started = useRef(false);

  // The load starts in an effect because drawing must stay free of side effects. The page keeps
  // its identity, so naming it as a dependency does not start the load again. In development,
  // React's strict mode runs effects a second time on mount, and the ref stops that run from
  // sending another request.
  useEffect(() => {
    if (started.current) return;
    // Set before the request starts, not after it answers, so that a second run during the wait
    // also turns back.
    started.current = true;
    // The promise is dropped on purpose: an effect may return nothing but a cleanup function. What
    // the load brings is read from the page and the shared state at the next draw.
    void getData(page, accountOperations());
  }, [page]);

  // Together with isLoading this gives three views. With titles the form shows, even during a
  // load. Without titles the no-data picture waits until loading is over, so a first load shows
  // the busy panel without a "no data" flash beneath it.
  const hasTitles = state.generalComplaintList.length > 0;
  // An empty string stands for no error. This one flag colours the frame of the text box and shows
  // the message under it, so the two cannot disagree.
  const error = page.complaintError !== '';
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="make-complaint"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 0.05 * width,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.05 * width,
        }}
      >
        <PageHeader
          title={t('text_make_complaints')}
          onBack={() => closeComplaintForm(page, accountExits(), false)}
        />
        {hasTitles ? (
          <>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <TitleChooser page={page} />
              <div
                style={{
                  marginTop: 0.05 * width,
                  padding: `0 ${0.03 * width}px`,
                  border: `1px solid ${css(error ? styles.verifyDeclined : fieldFrame)}`,
                  borderRadius: 12,
                }}
              >
                <MyTextField
                  hint={`${t('text_complaint_2')} (${t('text_complaint_3')})`}
                  controller={page.complaintText}
                  maxline={5}
                  onChange={(text) => changeComplaint(page, text)}
                />
              </div>
              {error && (
                <div role="alert" style={{ marginTop: 0.02 * width }}>
                  <MyText
                    text={page.complaintError}
                    size={0.035 * width}
                    color={styles.verifyDeclined}
                  />
                </div>
              )}
            </div>
            <div style={{ flexShrink: 0 }}>
              <Button
                text={t('text_submit')}
                onTap={() => void submitComplaint(page, accountOperations())}
              />
            </div>
          </>
        ) : (
          !page.isLoading && (
            <div
              data-testid="no-data"
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.03 * width,
              }}
            >
              <img src={noDataPicture} alt="" style={{ width: 0.6 * width }} />
              <MyText
                text={t('text_noDataFound')}
                size={0.045 * width}
                color={withOpacity(styles.textColor, 0.8)}
                textAlign="center"
              />
            </div>
          )
        )}
      </div>
      {page.showThanks && <ThanksPanel page={page} />}
      {page.isLoading && <Loading />}
      {state.internetConnected !== true && (
        <NoInternet
          onTap={() => {
            // Changes state that React does not watch, so it must come before the rebuild that
            // draws the result.
            internetTrue();
            page.rebuild();
          }}
        />
      )}
    </div>
  );
}
