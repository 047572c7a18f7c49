/*
 * Draws the settings page: a row opening the language page, a theme row with a switch, and a row
 * for deleting the account where the user record allows it. The page object holds only the state
 * of the confirmation and the busy cover, and the flow functions change it and call its `rebuild`.
 * The theme and the user record are shared values read afresh at each render. Deletion takes two
 * taps, one on the row and one on the confirmation, and a finished one leads to the sign-in page
 * after a delay.
 */
import { CloseAboveCard, DialogCard, DimmedCover } from '../../../widgets/overlayParts';
import { useReducer, useState } from 'react';
import { useNotifier, valueNotifierHome } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { css, readableOn, styles, white, withOpacity } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { SubMenu } from '../../../widgets/menuRows';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { ShowUp } from '../../../widgets/showUp';
import '../../../widgets/tapFeedback.css';
import { PageHeader, touchTarget } from '../../../widgets/accountWidgets';
import {
  askDelete,
  closeDeleteConfirm,
  confirmDelete,
  deleteRowShown,
  newSettingsPage,
  switchTheme,
  type SettingsPageFields,
} from './settingsFlow';
import { CloseIcon, CrescentMoon, HalfShaded, LanguageIcon, WasteBin } from './settingsIcons';
import { settingsExits, settingsOperations } from './settingsWiring';

/** A switch in the look of the platform's: the knob on the end side while on. */
function ThemeSwitch({ on, onChange }: { on: boolean; onChange: () => void }) {
  // While off, the track is the text colour at 0.3 opacity, so it fits either theme without a
  // colour of its own.
  const track = on ? styles.buttonColor : withOpacity(styles.textColor, 0.3);
  // A white track on the dark set still shows its knob.
  const knob = readableOn(on ? styles.page : white, over(track), 1.5);
  // The knob is 18 wide with a margin of 2, so in the 40 wide track its "on" offset is 40 - 18 - 2
  // = 20. `insetInlineStart` counts from the reading direction's start, which mirrors the switch
  // in right-to-left languages. The button around the track is sized from `touchTarget`, which
  // makes the area that takes taps independent of the drawn track.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={t('text_select_theme')}
      data-testid="theme-switch"
      className="rodavo-tap"
      onClick={(event) => {
        // The row runs the switch as well; one tap flips once.
        event.stopPropagation();
        onChange();
      }}
      style={{
        width: touchTarget + 8,
        height: touchTarget,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 40,
          height: 22,
          borderRadius: 11,
          background: css(track),
          transition: 'background 0.2s',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 2,
            insetInlineStart: on ? 20 : 2,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: css(knob),
            boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
            transition: 'inset-inline-start 0.2s',
          }}
        />
      </span>
    </button>
  );
}

/**
 * Forces the alpha byte to ff and keeps the other three bytes, so the knob is judged against an
 * opaque track; nothing is blended with the page behind. The bitwise "or" gives a signed number:
 * 0x4d000000 comes back as -16777216, the same bits as 0xff000000. Read the result byte by byte
 * rather than comparing it with a positive constant.
 */
function over(color: number): number {
  return color | 0xff000000;
}

/**
 * Keeps no copy of the theme: the icon, the colours and the switch all follow `styles` at render
 * time, so a flip becomes visible when the page above draws again.
 */
function ThemeRow() {
  const { width } = useScreenSize();
  const dark = styles.isDarkTheme;
  // JSX treats a lower-case tag as an HTML element, so the variable holding the chosen component
  // needs its capital.
  const Icon = dark ? HalfShaded : CrescentMoon;
  // One function serves the row and the switch, and the operations are looked up at the tap, not
  // at render.
  const toggle = () => switchTheme(settingsOperations());
  return (
    <ShowUp delay={200}>
      <div
        data-testid="theme-row"
        className="rodavo-tap"
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: touchTarget,
          padding: `0 ${0.03 * width}px`,
          background: css(styles.page),
          borderRadius: 4,
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
          cursor: 'pointer',
        }}
      >
        <Icon size={0.075 * width} color={css(withOpacity(styles.textColor, 0.5))} />
        <div style={{ width: 0.025 * width, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText
            text={t('text_select_theme')}
            size={0.042666 * width}
            color={withOpacity(styles.textColor, 0.8)}
            maxLines={1}
            overflow="ellipsis"
          />
        </div>
        <ThemeSwitch on={dark} onChange={toggle} />
      </div>
    </ShowUp>
  );
}

/**
 * "Confirm" may be tapped again after "failure", "no internet" or no answer, since the flow then
 * shows this card once more. "success" and "logout" close it and schedule the sign-in page.
 */
function DeleteConfirmation({ page }: { page: SettingsPageFields }) {
  const { width } = useScreenSize();
  // A tenth of the screen width, but never below `touchTarget`, so narrow screens keep a button
  // that can be hit. The icon scales with the result: a 50 button gets a 30 icon.
  const closeSize = Math.max(touchTarget, 0.1 * width);
  return (
    <DimmedCover label={t('text_delete_confirm')} role="alertdialog" within zIndex={800}>
      <CloseAboveCard
        onTap={() => closeDeleteConfirm(page)}
        size={closeSize}
        icon={CloseIcon}
        iconSize={0.6 * closeSize}
      />
      <DialogCard centred>
        <MyText
          text={t('text_delete_confirm')}
          size={0.042666 * width}
          fontweight={600}
          textAlign="center"
        />
        <Button
          text={t('text_confirm')}
          onTap={() => void confirmDelete(page, settingsOperations(), settingsExits())}
        />
      </DialogCard>
    </DimmedCover>
  );
}

/** The passenger's settings: the language, the theme and the deletion of the account. */
export function SettingsPage() {
  // Lets changes made outside this page, such as a language confirmed on the page above it, redraw
  // the rows in the new texts and direction.
  useNotifier(valueNotifierHome);
  const { width } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One object for the life of the component: `confirmDelete` writes to it after its wait, and
  // those writes must reach the object being drawn.
  const [page] = useState(() => newSettingsPage(() => rebuild()));
  const exits = settingsExits();

  // `dir` sits on the outermost element, so the overlays inside it follow the reading direction
  // too. The delete row depends on "owner_id" being missing or null; 0 and an empty string count
  // as present and hide it.
  return (
    <div
      data-page="settings"
      dir={state.languageDirection}
      style={{ position: 'relative', minHeight: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: `calc(env(safe-area-inset-top, 0px) + ${0.05 * width}px) ${0.05 * width}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.04 * width,
        }}
      >
        <PageHeader title={t('text_settings')} onBack={() => exits.pop(true)} />
        <div style={{ height: 0.02 * width }} />
        <SubMenu
          text={t('text_change_language')}
          icon={LanguageIcon}
          onTap={() => exits.openSelectLanguage()}
        />
        <ThemeRow />
        {deleteRowShown(state.userDetails) && (
          <SubMenu text={t('text_delete_account')} icon={WasteBin} onTap={() => askDelete(page)} />
        )}
      </div>
      {page.deleteConfirmShown && <DeleteConfirmation page={page} />}
      {page.isLoading && <Loading />}
    </div>
  );
}
