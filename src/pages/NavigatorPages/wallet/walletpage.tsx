/*
 * Draws the wallet screen from two sources: the page object made by newWalletPage, with its flags
 * and error texts, and the shared state, with the wallet record, the history and the connection.
 * Taps go to functions of walletFlow, which receive the page object and, where they need them, the
 * operations from walletWiring. A change shows on screen only after a redraw, which comes from the
 * rebuild callback given to the page object or from valueNotifierBook. Loading starts once, after
 * the first render, so each part must cope with a record and a history that are still empty.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import noDataPicture from '../../../assets/images/nodatafound.svg';
import type { JsonMap } from '../../../functions/json';
import { useNotifier, valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import type { IconGlyph } from '../../../widgets/icons/iconFrame';
import { removeKeyboardFocus } from '../../../widgets/keyboardFocus';
import { Loading } from '../../../widgets/loading';
import { MyText, textForm } from '../../../widgets/myText';
import { PaymentSuccess } from '../../../widgets/paymentSuccess';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { NoInternet } from '../../../widgets/noInternet';
import { CardIcon } from '../../../widgets/icons/tripEndIcons';
import { joinedMoneyText, leftToRightText, moneyText } from '../../../functions/moneyText';
import { SupportHeader } from '../../../widgets/supportHeader';
import {
  closeTransferSuccess,
  hasMorePages,
  loadMore,
  newWalletPage,
  offersTransfer,
  openAddMoney,
  openTransfer,
  openWallet,
  retryWallet,
  type WalletPage as WalletPageFields,
} from './walletFlow';
import { AddMoneyPanel, GatewayChoicePanel, TransferPanel } from './walletPanels';
import { walletExits, walletOperations } from './walletWiring';
import { walletState } from '../../../state/walletState';
import '../../../widgets/tapFeedback.css';

/**
 * The entry is untyped JSON from the history, so its values go through textForm or moneyText
 * before they are drawn.
 */
function TransactionRow({ entry }: { entry: JsonMap }) {
  const { width } = useScreenSize();
  // Strict comparison with the number 1: only that gives the plus sign and the online colour. A 0,
  // a missing value, true or the string '1' all count as a debit and show a minus in the declined
  // colour.
  const credit = entry.is_credit === 1;
  // The middle column has minWidth 0, so a long remark wraps within it and does not push the
  // amount out of the row. The sign box has flexShrink 0 for the same reason and keeps its square
  // shape.
  return (
    <div
      data-testid="wallet-transaction"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * width,
        padding: `${0.025 * width}px 0`,
        borderBottom: `1px solid ${css(styles.isDarkTheme ? withOpacity(white, 0.15) : styles.borderLines)}`,
      }}
    >
      <div
        data-testid="transaction-sign"
        style={{
          width: 0.09 * width,
          height: 0.09 * width,
          flexShrink: 0,
          borderRadius: 8,
          background: css(white),
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MyText
          text={credit ? '+' : '-'}
          size={0.05 * width}
          fontweight={700}
          color={credit ? styles.online : styles.verifyDeclined}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText text={textForm(entry.remarks)} size={0.037 * width} fontweight={600} />
        <MyText
          text={leftToRightText(textForm(entry.created_at))}
          size={0.032 * width}
          color={withOpacity(styles.textColor, 0.4)}
        />
      </div>
      <MyText
        text={moneyText(entry.currency_symbol, entry.amount)}
        size={0.04 * width}
        fontweight={700}
        color={styles.isDarkTheme ? white : styles.buttonColor}
      />
    </div>
  );
}

/**
 * Stands above the rows and does not replace them, so entries already held remain readable after a
 * failure. Its button runs retryWallet, the same function the no-connection panel calls.
 */
function LoadFailed({ page }: { page: WalletPageFields }) {
  const { width } = useScreenSize();
  return (
    <div
      data-testid="wallet-load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.04 * width,
        padding: `${0.05 * width}px 0`,
      }}
    >
      <div role="alert">
        <MyText
          text={page.loadError}
          size={0.04 * width}
          color={styles.verifyDeclined}
          textAlign="center"
        />
      </div>
      <Button
        text={t('text_tryagain')}
        width={0.4 * width}
        onTap={() => void retryWallet(page, walletOperations())}
      />
    </div>
  );
}

/**
 * The error, the rows or the empty picture, and the button for more are decided separately. The
 * picture needs both an empty history and page.isLoaded: while the first load is under way nothing
 * is drawn in its place, so the user is not told there is no data too early. With a load error, no
 * entries and isLoaded false, the error block stands without the picture.
 */
function Transactions({ page }: { page: WalletPageFields }) {
  const { width } = useScreenSize();
  // Read from the shared state at each render, not from the page object. The index can serve as
  // the key below because rows keep no state of their own and further pages are appended, so an
  // entry holds its position; inserting at the front would shift every key.
  const entries = state.walletHistory;
  // Takes the height left between the balance and the recharge text, and scrolls within it.
  // Without minHeight 0 a long history would grow past the screen and push the action links out of
  // view.
  return (
    <div
      data-testid="wallet-transactions"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${0.05 * width}px` }}
    >
      {page.loadError !== '' && <LoadFailed page={page} />}
      {entries.length > 0
        ? entries.map((entry, index) => <TransactionRow key={index} entry={entry} />)
        : page.isLoaded && (
            <div
              data-testid="wallet-empty"
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                paddingTop: 0.05 * width,
              }}
            >
              <img src={noDataPicture} alt="" style={{ width: 0.5 * width }} />
              <MyText text={t('text_noDataFound')} size={0.045 * width} fontweight={700} />
            </div>
          )}
      {hasMorePages() && (
        <div style={{ margin: `${0.03 * width}px 0` }}>
          <Button text={t('text_loadmore')} onTap={() => void loadMore(page, walletOperations())} />
        </div>
      )}
    </div>
  );
}

/** Two arrows the opposite ways: money moving across. */
const SwapIcon: IconGlyph = ({ size, color }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
    <path
      d="M4 8h14l-4-4M20 16H6l4 4"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * Icon has a capital letter because JSX would take a lower-case name for an HTML tag. With flex 1
 * a single link fills the whole row, and two links share it equally, so the row needs no special
 * case when no transfer is offered.
 */
function ActionLink({ text, Icon, onTap }: { text: string; Icon: IconGlyph; onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      className="rodavo-tap"
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.02 * width,
        border: 'none',
        background: 'transparent',
        color: css(styles.textColor),
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <Icon size={0.06 * width} color={css(styles.textColor)} />
      <MyText text={text} size={0.04 * width} fontweight={600} />
    </button>
  );
}

/**
 * The passenger's wallet: the balance, the transactions page by page, a top-up through the
 * gateways the server offers and, where it allows it, a transfer to another account.
 */
export function WalletPage() {
  // Called for the redraw alone; its result is not used. The language direction, theme and
  // connection are read straight from shared objects below, which React does not watch by itself.
  useNotifier(valueNotifierBook);
  const { width } = useScreenSize();
  // A counter whose value nobody reads. Each call yields a new number, which makes React render
  // again although the page object is still the same reference.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form creates the page object at mount and not on every render, and the setter
  // is left out, so one object serves the screen for its whole life. It is therefore changed in
  // place, and a change stays invisible until the rebuild callback runs. Replacing the object
  // would lose the open panels and error texts.
  const [page] = useState(() => newWalletPage(() => rebuild(), removeKeyboardFocus));
  // A ref and not state, because setting it must not cause another render.
  const started = useRef(false);

  // In development, React's strict mode runs a mount effect twice. The ref keeps its value between
  // the two runs, so the second one returns at once and the wallet is not requested again.
  useEffect(() => {
    if (started.current) return;
    // Set before the call, not after it finishes: openWallet is asynchronous, and a second run of
    // the effect would otherwise still find false.
    started.current = true;
    void openWallet(page, walletOperations());
  }, [page]);

  // An object without keys counts as not yet loaded: the balance box and the heading for recent
  // transactions are then left out, which avoids showing a balance made of missing values.
  const record = state.walletBalance;
  // Only the exact string 'rtl' turns the page round; any other value gives left to right. The dir
  // attribute on the root also reaches the panels, as they are drawn inside it.
  const rtl = state.languageDirection === 'rtl';
  // The key has the type of t's own first parameter, so the compiler accepts here exactly what t
  // accepts.
  const heading = (key: Parameters<typeof t>[0]) => (
    <MyText text={t(key)} size={0.042 * width} fontweight={700} />
  );
  // The layers come after the page body, each under its own condition, and nothing here prevents
  // two of them from being drawn together; keeping the flags consistent is up to walletFlow. The
  // success panel reads the amount and phone number from walletState as they are at that render,
  // so clearing them before closeTransferSuccess would blank its text. The connection is compared
  // with !== true, so a value that is not yet set also brings up the no-connection panel.
  return (
    <div
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="wallet"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(styles.page),
      }}
    >
      <div
        style={{
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px 0`,
        }}
      >
        <SupportHeader title={t('text_enable_wallet')} onBack={() => walletExits().pop()} />
      </div>
      {Object.keys(record).length > 0 && (
        <div
          style={{
            padding: `${0.04 * width}px ${0.05 * width}px 0`,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.03 * width,
          }}
        >
          {heading('text_availablebalance')}
          <div
            data-testid="wallet-balance"
            style={{
              padding: 0.05 * width,
              borderRadius: 12,
              background: css(styles.isDarkTheme ? withOpacity(white, 0.1) : 0xfff2f2f2),
              textAlign: 'center',
            }}
          >
            <MyText
              text={joinedMoneyText(record.wallet_balance, record.currency_symbol)}
              size={0.07 * width}
              fontweight={700}
              textAlign="center"
            />
          </div>
          {heading('text_recenttransactions')}
        </div>
      )}
      <Transactions page={page} />
      <div style={{ padding: `${0.03 * width}px ${0.05 * width}px 0` }}>
        {heading('text_recharge_bal')}
        <MyText
          text={t('text_rechage_text')}
          size={0.035 * width}
          color={withOpacity(styles.textColor, 0.5)}
        />
      </div>
      <div
        data-testid="wallet-actions"
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: 0.05 * width,
          borderRadius: 12,
          border: `1px solid ${css(styles.borderLines)}`,
        }}
      >
        <ActionLink text={t('text_addmoney')} Icon={CardIcon} onTap={() => openAddMoney(page)} />
        {offersTransfer() && (
          <>
            <div style={{ width: 1, alignSelf: 'stretch', background: css(styles.borderLines) }} />
            <ActionLink
              text={t('text_credit_trans')}
              Icon={SwapIcon}
              onTap={() => openTransfer(page)}
            />
          </>
        )}
      </div>
      {page.showAddMoney && <AddMoneyPanel page={page} />}
      {page.showGatewayChoice && <GatewayChoicePanel page={page} />}
      {page.showTransfer && <TransferPanel page={page} />}
      {page.isLoading && <Loading />}
      {page.showTransferSuccess && (
        <PaymentSuccess
          onOk={() => closeTransferSuccess(page)}
          amount={walletState.amount.text}
          mobile={walletState.phonenumber.text}
        />
      )}
      {state.internetConnected !== true && (
        <NoInternet onTap={() => void retryWallet(page, walletOperations())} />
      )}
    </div>
  );
}
