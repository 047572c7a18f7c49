/*
 * Draws the passenger's referral code with a copy button, an invite button, and layers for
 * loading, a lost connection and short notices. The page object is a plain mutable record: the
 * functions of referralFlow change its fields and then call its `rebuild`, which makes React draw
 * again. The code itself is not kept there but read from the shared `state` on each draw, so the
 * middle of the page stays empty until that record has at least one key. The first load starts
 * once after mounting, and the no-connection panel repeats it through `retryReferral`.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import referralPicture from '../../../assets/images/referralpage.svg';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/share';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import { accountExits, accountOperations } from './accountWiring';
import { CopyIcon, PageHeader, touchTarget } from '../../../widgets/accountWidgets';
import {
  copyReferralCode,
  hasReferralRecord,
  inviteFriends,
  loadReferral,
  newReferralPage,
  referralCode,
  retryReferral,
} from './referralFlow';

/** The passenger's own referral code, to copy or to send with an invitation. */
export function ReferralPage() {
  // The draw reads `state` directly, with no React state behind it, so a change made outside this
  // page's own flows needs this subscription to reach the screen.
  useNotifier(valueNotifierHome);
  const { width, height } = useScreenSize();
  // React can skip a redraw when a reducer returns the value it already had. Counting 0, 1, 2
  // gives a new value on each call; the number itself is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the mount only, so later draws get the same object. The pending load
  // and the notice timers hold a reference to it; with a new object per draw they would clear
  // flags that the screen no longer reads.
  const [page] = useState(() => newReferralPage(() => rebuild()));
  const started = useRef(false);

  // The first draw already shows the loading layer, because `isLoading` starts as true. React's
  // strict mode runs a mount effect twice in development, and the ref keeps the second run from
  // sending the load again.
  useEffect(() => {
    if (started.current) return;
    // Set before the load begins rather than after it, so a second run that comes while the answer
    // is pending also stops at the check above.
    started.current = true;
    // Nothing waits for the promise: the result arrives through the page's fields. A failure in
    // the package information or the store lookup is caught inside and still ends with `isLoading`
    // false.
    void loadReferral(page, accountOperations());
  }, [page]);

  // Taken anew on each draw, so a record loaded after the first draw is picked up.
  const record = state.myReferralCode;
  // The panel shows for any `internetConnected` value other than true, unset ones included. Both
  // notices share one box, and the copied code wins: with the code copied at 0 ms and the
  // invitation at 400 ms, the box speaks of the code until 1000 ms, then of the invitation until
  // 1400 ms.
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="referral-page"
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
          gap: 0.04 * width,
        }}
      >
        {/* Always a way out: iOS and the web have no system back to leave by. */}
        <div style={{ alignSelf: 'stretch' }}>
          <PageHeader title="" onBack={() => accountExits().pop()} />
        </div>
        {hasReferralRecord() && (
          <>
            <MyText
              text={t('text_enable_referal').toUpperCase()}
              size={0.06 * width}
              fontweight={700}
              textAlign="center"
            />
            <img
              src={referralPicture}
              alt=""
              style={{ width: 0.9 * width, height: 0.16 * height, objectFit: 'contain' }}
            />
            <MyText
              text={record.referral_comission_string}
              size={0.04 * width}
              textAlign="center"
            />
            <div
              style={{
                alignSelf: 'stretch',
                display: 'flex',
                alignItems: 'center',
                gap: 0.02 * width,
                paddingInlineStart: 0.04 * width,
                border: `1px solid ${css(styles.borderLines)}`,
                borderRadius: 12,
              }}
            >
              <div
                dir="ltr"
                data-testid="referral-code"
                style={{ flex: 1, minWidth: 0, textAlign: 'start', unicodeBidi: 'isolate' }}
              >
                <MyText
                  text={referralCode()}
                  size={0.045 * width}
                  color={withOpacity(styles.textColor, 0.5)}
                />
              </div>
              <button
                type="button"
                className="rodavo-tap"
                aria-label={t('text_copy')}
                data-testid="copy-code"
                onClick={() => void copyReferralCode(page, clipboard())}
                style={{
                  width: touchTarget,
                  height: touchTarget,
                  padding: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                }}
              >
                <CopyIcon size={0.06 * width} color={css(styles.textColor)} />
              </button>
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ alignSelf: 'stretch', flexShrink: 0 }}>
              <Button
                text={t('text_invite')}
                onTap={() => void inviteFriends(page, shareSheet())}
              />
            </div>
          </>
        )}
      </div>
      {state.internetConnected !== true && (
        <NoInternet onTap={() => void retryReferral(page, accountOperations())} />
      )}
      {page.isLoading && <Loading />}
      {(page.showCopied || page.showInvitationCopied) && (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0.2 * height,
            zIndex: 1100,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              padding: `${0.02 * width}px ${0.05 * width}px`,
              borderRadius: 10,
              background: 'rgba(0, 0, 0, 0.75)',
            }}
          >
            <MyText
              text={t(page.showCopied ? 'text_code_copied' : 'text_invitation_copied')}
              size={0.037 * width}
              color={white}
            />
          </div>
        </div>
      )}
    </div>
  );
}
