// The wallet's layers: the add-money panel, the gateway chooser and the transfer panel.
import type { ReactNode } from 'react';
import { state } from '../../../functions/state';
import type { TransferRole } from '../../../functions/wallet';
import { fontFamily } from '../../../styles/fonts';
import { css, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { MyText, textForm } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { CloseMark } from '../../../widgets/icons/tripEndIcons';
import { GatewayTiles } from '../../../widgets/gatewayTiles';
import { joinedMoneyText } from '../../../functions/moneyText';
import {
  addMoney,
  cancelAddMoney,
  chooseRole,
  closeGatewayChoice,
  closeTransfer,
  editAmount,
  editTransferAmount,
  editTransferPhone,
  presetAmounts,
  retryPendingTopUp,
  shareWallet,
  tapPreset,
  topUpThrough,
  type WalletPage,
} from './walletFlow';
import { NumberField } from './walletFields';
import { walletExits, walletOperations } from './walletWiring';
import { walletState } from '../../../state/walletState';
import '../../../widgets/tapFeedback.css';

/** Black at 60 % over the whole screen, taking every touch. */
function Backdrop({
  name,
  label,
  at,
  children,
}: {
  /**
   * Ends up in the data-layer attribute, for instance 'gateways', and is never shown to the user.
   */
  name: string;
  /**
   * Read out as the dialog's name by screen readers. The callers pass text that has already gone
   * through t().
   */
  label: string;
  /**
   * 'bottom' puts the children against the lower edge, as Sheet expects with its square lower
   * corners; 'centre' lets them float in the middle.
   */
  at: 'bottom' | 'centre';
  children: ReactNode;
}) {
  // There is no click handler on the dark area, so a tap beside a panel closes nothing. Each panel
  // therefore has to bring its own way out: a cancel button, a close button or the round mark.
  return (
    <div
      data-layer={name}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: at === 'bottom' ? 'flex-end' : 'center',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Only the upper corners are rounded, because the sheet stands on the lower edge of the screen.
 * Padding and gaps are shares of the screen width: at a width of 400 the padding is 20 and the gap
 * 16. The border-box sizing keeps that padding inside the full width, so the sheet does not stick
 * out at the sides.
 */
function Sheet({ children }: { children: ReactNode }) {
  const { width } = useScreenSize();
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 0.05 * width,
        borderRadius: '12px 12px 0 0',
        background: css(styles.page),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.04 * width,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A function and not a constant, so the theme is read at each render and a switch between dark and
 * light shows at the next one. The balance box in walletpage.tsx repeats the same two colours, so
 * a change here has to be made there too.
 */
function greyBox(): string {
  return css(styles.isDarkTheme ? withOpacity(white, 0.1) : 0xfff2f2f2);
}

/**
 * Holds no state of its own. The typed text lives in page.addMoneyController, the error in
 * page.amountError, and each keystroke or tap is passed with the page object to a walletFlow
 * function. What those functions change becomes visible only when WalletPage draws again. Unlike
 * topUpThrough, addMoney receives neither operations nor exits, so no gateway page can be opened
 * through its arguments; that step belongs to GatewayChoicePanel.
 */
export function AddMoneyPanel({ page }: { page: WalletPage }) {
  const { width } = useScreenSize();
  // Taken once per render and used twice, in the grey box beside the field and on the preset
  // buttons, so both show the same currency.
  const symbol = textForm(state.walletBalance.currency_symbol);
  // The error line exists only while amountError is not the empty string; with role="alert" it is
  // announced when it appears. The preset buttons use their amount as the React key, so the values
  // in presetAmounts must differ from one another.
  return (
    <Backdrop name="add-money" label={t('text_addmoney')} at="bottom">
      <Sheet>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: 10,
            border: `1px solid ${css(styles.borderLines)}`,
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${0.04 * width}px`,
              background: greyBox(),
            }}
          >
            <MyText text={symbol} size={0.04 * width} fontweight={600} />
          </div>
          <div style={{ flex: 1, padding: `0 ${0.03 * width}px` }}>
            <NumberField
              controller={page.addMoneyController}
              hint={t('text_enteramount')}
              label={t('text_enteramount')}
              testId="add-money-amount"
              onChange={(text) => editAmount(page, text)}
            />
          </div>
        </div>
        {page.amountError !== '' && (
          <div role="alert" data-testid="add-money-error">
            <MyText text={page.amountError} size={0.035 * width} color={styles.verifyDeclined} />
          </div>
        )}
        <div style={{ display: 'flex', gap: 0.03 * width }}>
          {presetAmounts.map((amount) => (
            <button
              key={amount}
              type="button"
              data-preset={amount}
              className="rodavo-tap"
              onClick={() => tapPreset(page, amount)}
              style={{
                flex: 1,
                minHeight: 44,
                borderRadius: 10,
                border: `1px solid ${css(styles.borderLines)}`,
                background: greyBox(),
                color: css(styles.textColor),
                fontFamily,
                fontSize: 0.04 * width,
                cursor: 'pointer',
              }}
            >
              {joinedMoneyText(symbol, amount)}
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', gap: 0.03 * width }}>
          <div style={{ flex: 1 }}>
            <Button
              text={t('text_cancel')}
              color={styles.page}
              borcolor={styles.buttonColor}
              textcolor={styles.buttonColor}
              onTap={() => cancelAddMoney(page)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <Button text={t('text_addmoney')} onTap={() => addMoney(page)} />
          </div>
        </div>
      </Sheet>
    </Backdrop>
  );
}

/**
 * Has two faces, chosen by page.topUpPending. While it is set, the tiles are not drawn at all, so
 * topUpThrough cannot be started from here and the one action besides closing is
 * retryPendingTopUp. Otherwise GatewayTiles draws its choices from the wallet record, and a tap
 * hands the choice to topUpThrough. That call also gets walletExits(), since a gateway opens as a
 * page on top, while the retry needs the operations alone.
 */
export function GatewayChoicePanel({ page }: { page: WalletPage }) {
  // The height is needed for the cap on the box: on a screen 800 high it grows to 480 at most,
  // padding included. The tile list inside may shrink (minHeight 0) and scrolls by itself, so the
  // heading stays in view however many gateways there are.
  const { width, height } = useScreenSize();
  // The close button is placed against the outer wrapper and sits above the box: 56 up with a
  // height of 44 leaves a gap of 12. Its sideways offset uses insetInlineEnd, so it changes sides
  // with the writing direction of the page. The adapters are fetched inside the tap handlers, not
  // during the render, so a swap through useWalletAdapter counts from the next tap on.
  return (
    <Backdrop name="gateways" label={t('text_choose_payment')} at="centre">
      <div style={{ position: 'relative', width: 0.8 * width }}>
        <button
          type="button"
          aria-label={t('text_close')}
          className="rodavo-tap"
          onClick={() => closeGatewayChoice(page)}
          style={{
            position: 'absolute',
            insetInlineEnd: -12,
            top: -56,
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            background: css(styles.page),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseMark size={24} color={css(styles.textColor)} />
        </button>
        <div
          style={{
            boxSizing: 'border-box',
            maxHeight: 0.6 * height,
            padding: 0.05 * width,
            borderRadius: 12,
            background: css(styles.page),
            display: 'flex',
            flexDirection: 'column',
            gap: 0.04 * width,
          }}
        >
          <MyText text={t('text_choose_payment')} size={0.045 * width} fontweight={700} />
          {page.topUpPending ? (
            // No gateway while a top-up the gateway took waits: that would charge twice.
            <div
              data-testid="payment-waiting"
              style={{ display: 'flex', flexDirection: 'column', gap: 0.04 * width }}
            >
              <MyText text={t('text_payment_unconfirmed')} size={0.04 * width} />
              <Button
                text={t('text_tryagain')}
                onTap={() => void retryPendingTopUp(page, walletOperations())}
              />
            </div>
          ) : (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <GatewayTiles
                record={state.walletBalance}
                onTap={(choice) =>
                  void topUpThrough(page, choice, walletOperations(), walletExits())
                }
              />
            </div>
          )}
        </div>
      </div>
    </Backdrop>
  );
}

/**
 * Pairs of the value handed to chooseRole and the label the user sees, in the order of the list.
 * The labels are literals and do not pass through t(). The cast to TransferRole in the select's
 * onChange holds because its options come from this array alone; an option added elsewhere would
 * get past the type check.
 */
const roles: [TransferRole, string][] = [
  ['user', 'Cliente'],
  ['driver', 'Motorista'],
];

/**
 * The id is what the number fields name in describedBy, so it must stay the same in both places.
 * It also has to be unique in the document, which holds because TransferPanel draws this line
 * under one field at a time.
 */
function ErrorLine({ page }: { page: WalletPage }) {
  const { width } = useScreenSize();
  return (
    <div id="transfer-error" role="alert" data-testid="transfer-error">
      <MyText text={page.transferError} size={0.035 * width} color={styles.verifyDeclined} />
    </div>
  );
}

/**
 * The amount and phone number are kept in the shared walletState and not on the page object, while
 * role and error are on the page. WalletPage reads the same two controllers for the success panel
 * after the transfer, so their text must outlive this panel.
 */
export function TransferPanel({ page }: { page: WalletPage }) {
  const { width } = useScreenSize();
  // Called as a plain function, field(...), and not used as a component. A component declared
  // inside the render would be a new type each time, so React would rebuild the input and the user
  // would lose focus after every keystroke.
  const field = (children: ReactNode) => (
    <div
      style={{
        padding: `0 ${0.03 * width}px`,
        borderRadius: 10,
        border: `1px solid ${css(styles.borderLines)}`,
      }}
    >
      {children}
    </div>
  );
  // The field to mark, or null while showTransferError is off, even if transferErrorField still
  // holds an earlier value. With the flag on and the field 'phone', the phone input is marked
  // invalid, points to the error text and has the line beneath it, while the amount input stays
  // plain.
  const errorAt = page.showTransferError ? page.transferErrorField : null;
  // describedBy is undefined for a field without an error, so it does not refer to an element that
  // is not drawn. shareWallet returns a promise that the handler drops with void; its outcome
  // reaches the screen through the page object and a redraw.
  return (
    <Backdrop name="transfer" label={t('text_credit_trans')} at="bottom">
      <Sheet>
        {field(
          <select
            aria-label={t('text_credit_trans')}
            data-testid="transfer-role"
            value={page.transferRole}
            onChange={(event) => chooseRole(page, event.target.value as TransferRole)}
            style={{
              width: '100%',
              minHeight: 44,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: css(styles.textColor),
              fontFamily,
              fontSize: 0.04 * width,
            }}
          >
            {roles.map(([value, text]) => (
              <option
                key={value}
                value={value}
                style={{ background: css(styles.page), color: css(styles.textColor) }}
              >
                {text}
              </option>
            ))}
          </select>,
        )}
        {field(
          <NumberField
            controller={walletState.amount}
            hint={t('text_enteramount')}
            label={t('text_enteramount')}
            testId="transfer-amount"
            invalid={errorAt === 'amount'}
            describedBy={errorAt === 'amount' ? 'transfer-error' : undefined}
            onChange={(text) => editTransferAmount(page, text)}
          />,
        )}
        {errorAt === 'amount' && <ErrorLine page={page} />}
        {field(
          <NumberField
            controller={walletState.phonenumber}
            hint={t('text_phone_number')}
            label={t('text_phone_number')}
            testId="transfer-phone"
            invalid={errorAt === 'phone'}
            describedBy={errorAt === 'phone' ? 'transfer-error' : undefined}
            onChange={(text) => editTransferPhone(page, text)}
          />,
        )}
        {errorAt === 'phone' && <ErrorLine page={page} />}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 0.03 * width }}>
          <Button
            text={t('text_close')}
            width={0.3 * width}
            color={styles.page}
            borcolor={styles.buttonColor}
            textcolor={styles.buttonColor}
            onTap={() => closeTransfer(page)}
          />
          <Button
            text={t('text_share')}
            width={0.3 * width}
            onTap={() => void shareWallet(page, walletOperations())}
          />
        </div>
      </Sheet>
    </Backdrop>
  );
}
