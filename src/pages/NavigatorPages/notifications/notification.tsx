/*
 * Draws the notification history from shared state and routes each tap to the functions of
 * notificationFlow. Those functions work on one mutable page object whose flags decide which
 * layers lie over the list: detail, delete confirmation, loading and the short notice. A tap
 * changes the object, its rebuild callback redraws the page, and the layers follow from the flags.
 * Cards are known to the flow by their index in the list. The page also reports when it is mounted
 * and unmounted, so that a late answer cannot act on a screen that was left.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity, type Color } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { appNavigator } from '../../../widgets/navigator';
import { useScreenSize } from '../../../widgets/phoneFrame';
import '../../../widgets/tapFeedback.css';
import { BellIcon, DeleteForever } from '../../../widgets/icons/accountIcons';
import {
  askDelete,
  cancelDelete,
  closeDetail,
  confirmDelete,
  getdata,
  loadMore,
  newNotificationPage,
  pictureOf,
  setNotificationPageMounted,
  showDetail,
  showsLoadMore,
  type NotificationPageFields,
} from './notificationFlow';
import { notificationExits, notificationOperations } from './notificationWiring';
import {
  CloseAboveCard,
  DialogCard,
  DimmedCover,
  IconButton,
  NoDataFound,
  LeftToRightText,
  PageHeader,
  bare,
} from '../../../widgets/overlayParts';

/**
 * The hint colour raised to at least 60 % opacity: at its own 30 % a body on the light page
 * would be too faint to read.
 */
function bodyColour(): Color {
  // Colours are 32-bit numbers with the opacity in the top eight bits. The unsigned shift keeps
  // that part between 0 and 255 even when the highest bit is set; a signed shift would give a
  // negative value there. An opacity byte of 77 gives about 0.3 and is raised, while 204 gives 0.8
  // and the colour is kept.
  const alpha = (styles.hintColor >>> 24) / 255;
  return alpha < 0.6 ? withOpacity(styles.hintColor, 0.6) : styles.hintColor;
}

/**
 * One row of the list, with an optional picture below it. A tap on the card opens the detail and
 * the bin icon asks for confirmation; neither changes the list itself. The dark theme adds a thin
 * translucent white border and swaps the pale grey icon box for a translucent white one.
 */
function Card({
  page,
  entry,
  index,
  rtl,
}: {
  page: NotificationPageFields;
  entry: JsonMap;
  /**
   * Position in state.notificationHistory, which the flow uses to find the entry again. It must
   * therefore be the index in the full list, not in a filtered or sorted copy.
   */
  index: number;
  rtl: boolean;
}) {
  const { width } = useScreenSize();
  // Undefined for an entry whose image is missing, null or empty, so a single check below decides
  // whether the picture is drawn.
  const picture = pictureOf(entry);
  const dark = styles.isDarkTheme;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="notification-card"
      className="rodavo-tap"
      onClick={() => showDetail(page, index)}
      onKeyDown={(event) => {
        // A div does not turn keys into clicks the way a real button does, so Enter and Space are
        // handled here to keep the card usable from a keyboard.
        if (event.key === 'Enter' || event.key === ' ') showDetail(page, index);
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        marginBottom: 0.03 * width,
        padding: 0.03 * width,
        borderRadius: 12,
        background: css(styles.page),
        border: dark ? `1px solid ${css(withOpacity(white, 0.2))}` : undefined,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.02 * width,
      }}
    >
      <div style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 0.03 * width }}>
        <div
          style={{
            width: 0.12 * width,
            height: 0.12 * width,
            flexShrink: 0,
            borderRadius: 8,
            background: css(dark ? withOpacity(white, 0.12) : 0xfff2f2f2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BellIcon size={0.06 * width} color={css(styles.textColor)} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MyText
            text={entry.title}
            size={0.04 * width}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <MyText text={entry.body} size={0.035 * width} color={bodyColour()} />
          <LeftToRightText
            rtl={rtl}
            text={entry.converted_created_at}
            size={0.03 * width}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <IconButton
          label={t('text_delete_notification')}
          testId="notification-delete"
          onTap={() => askDelete(page, index)}
        >
          <DeleteForever size={0.065 * width} color={css(styles.textColor)} />
        </IconButton>
      </div>
      {picture !== undefined && (
        <img
          src={picture}
          alt=""
          data-testid="notification-picture"
          style={{ width: 0.8 * width, height: 0.1 * width, objectFit: 'contain' }}
        />
      )}
    </div>
  );
}

/**
 * Shows one notification in full over the list. The entry can be undefined, since it is looked up
 * by index at each draw and the list may have become shorter; the optional reads then leave the
 * label empty instead of throwing. The wrapper with display "contents" makes no box of its own, so
 * the texts and the picture are laid out directly by the card around it.
 */
function Detail({ page, entry }: { page: NotificationPageFields; entry: JsonMap | undefined }) {
  const { width } = useScreenSize();
  const picture = pictureOf(entry);
  return (
    <DimmedCover label={String(entry?.title ?? '')} zIndex={880}>
      <CloseAboveCard onTap={() => closeDetail(page)} />
      <DialogCard>
        <div data-testid="notification-detail" style={{ display: 'contents' }}>
          <MyText text={entry?.title} size={0.045 * width} fontweight={700} />
          <MyText text={entry?.body} size={0.04 * width} color={bodyColour()} />
          {picture !== undefined && (
            <img
              src={picture}
              alt=""
              data-testid="notification-detail-picture"
              style={{
                width: 0.8 * width,
                height: 0.8 * width,
                maxWidth: '100%',
                objectFit: 'contain',
                alignSelf: 'center',
              }}
            />
          )}
        </div>
      </DialogCard>
    </DimmedCover>
  );
}

/**
 * Asks before a notification is removed. "No" clears the choice, and "Yes" hands over to
 * confirmDelete, which closes this dialog only when the removal succeeds; after a failure it stays
 * open and can be answered again. Which entry is meant is kept on the page object, so it is not
 * passed in here.
 */
function DeleteConfirmation({ page }: { page: NotificationPageFields }) {
  const { width } = useScreenSize();
  // Shared by both answers. The bare style is spread first so that the values after it win. The
  // minimum of 44 each way keeps the tap area usable however short the translated word is; at a
  // width of 400 the text is 16 with 12 of padding on each side.
  const textButton = {
    ...bare,
    minWidth: 44,
    minHeight: 44,
    padding: `0 ${0.03 * width}px`,
    color: css(styles.buttonColor),
    fontSize: 0.04 * width,
    fontWeight: 600,
  } as const;
  return (
    <DimmedCover label={t('text_delete_notification')}>
      <DialogCard>
        <MyText text={t('text_delete_notification')} size={0.04 * width} fontweight={600} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 0.03 * width }}>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => cancelDelete(page)}
          >
            {t('text_no')}
          </button>
          <button
            type="button"
            className="rodavo-tap"
            style={textButton}
            onClick={() => void confirmDelete(page, notificationOperations(), notificationExits())}
          >
            {t('text_yes')}
          </button>
        </div>
      </DialogCard>
    </DimmedCover>
  );
}

/**
 * The notice after a removal. It has no timer of its own: it is visible as long as page.toastShown
 * is true, and the flow turns that off. Taps pass through it because pointer events are off, so it
 * does not block the list beneath. The status role lets screen readers announce it without moving
 * the focus.
 */
function Toast() {
  const { width, height } = useScreenSize();
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        insetInline: 0.2 * width,
        bottom: 0.2 * height,
        zIndex: 1100,
        padding: 0.03 * width,
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.6)',
        pointerEvents: 'none',
      }}
    >
      <MyText
        text={t('text_notification_deleted')}
        size={0.035 * width}
        color={white}
        textAlign="center"
      />
    </div>
  );
}

/** The notifications the platform sent the passenger, in pages, each removable. */
export function NotificationPage() {
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  // The number is not used for anything; counting up is how the flow makes React draw again after
  // it changed the page object in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once per mount and kept, because running requests, the notice's timer and the mounted
  // mark all refer to this one object.
  const [page] = useState(() => newNotificationPage(() => rebuild()));
  const started = useRef(false);

  // Stands before the loading effect because React runs effects in the order they are written, so
  // the page is marked as mounted before its first request starts. It has no run-once guard on
  // purpose of its cleanup: if React runs the effect again, the mark must return to true. On
  // leaving, the cleanup also ends a running notice timer.
  useEffect(() => {
    setNotificationPageMounted(page, true);
    return () => setNotificationPageMounted(page, false);
  }, [page]);

  useEffect(() => {
    // Keeps the first load to a single request even when React repeats effects in development. The
    // ref is set before the call, so a repeat during loading is stopped as well.
    if (started.current) return;
    started.current = true;
    void getdata(page, notificationOperations(), notificationExits());
  }, [page]);

  const rtl = state.languageDirection === 'rtl';
  // Taken from shared state at each draw, so added or removed entries show up with the next
  // rebuild.
  const list = state.notificationHistory;
  // The empty view depends on the list alone, so during a first load it lies beneath the loading
  // view. The layers after the list are independent flags and can be shown together. The detail
  // entry is looked up by index: with two entries, index 1 finds the second, and index 2 gives
  // undefined, which Detail accepts. Card keys join index and id, so repeated ids do not collide.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="notification"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.03 * width,
        }}
      >
        <PageHeader
          title={t('text_notification')}
          rtl={rtl}
          onBack={() => void appNavigator.pop()}
        />
        {list.length > 0 ? (
          <div
            data-testid="notification-list"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 0.05 * width }}
          >
            {list.map((entry, index) => (
              <Card
                key={`${index}:${String(entry.id)}`}
                page={page}
                entry={entry}
                index={index}
                rtl={rtl}
              />
            ))}
            {showsLoadMore() && (
              <Button
                text={t('text_loadmore')}
                onTap={() => void loadMore(page, notificationOperations(), notificationExits())}
              />
            )}
          </div>
        ) : (
          <NoDataFound testId="notifications-empty" />
        )}
      </div>
      {page.detailShown && (
        <Detail
          page={page}
          entry={page.detailIndex === undefined ? undefined : list[page.detailIndex]}
        />
      )}
      {page.deleteConfirmShown && <DeleteConfirmation page={page} />}
      {page.isLoading && <Loading />}
      {page.toastShown && <Toast />}
    </div>
  );
}
