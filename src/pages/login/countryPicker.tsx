/*
 * Lets the user pick a country from a searchable dialog and draws country flags. The dialog
 * filters the shared country list on each render, and a tap on a row writes the country's index to
 * the shared state and then closes. Opening and closing belong to the parent, which passes in the
 * close callback. While the dialog is mounted that callback is also kept in a module variable, so
 * the system back can close it from outside React.
 */
import { useEffect, useState } from 'react';
import noFlag from '../../assets/images/noFlag.svg';
import type { CountryRecord } from '../../functions/records';
import { state } from '../../functions/state';
import { fontFamily } from '../../styles/fonts';
import { css, styles } from '../../styles/styles';
import { t } from '../../translations/translation';
import { MyText } from '../../widgets/myText';
import { CloseIcon } from '../../widgets/icons/loginIcons';
import { useScreenSize } from '../../widgets/phoneFrame';

/** The countries the picker lists for a search text, each with its index in `countries`. */
export function listedCountries(
  countries: readonly CountryRecord[],
  search: string,
): { country: CountryRecord; index: number }[] {
  // The search text is used as typed apart from its case: blanks aren't trimmed, so a trailing one
  // has to match too.
  const wanted = search.toLowerCase();
  // The index is attached before filtering, because the selection refers to the full list. If the
  // second of three countries has no flag, the third is listed second but keeps index 2. Countries
  // whose flag is null or undefined are dropped, while an empty flag text stays and gets the
  // neutral picture. A missing name counts as empty, so such a country shows only while nothing is
  // searched.
  return countries
    .map((country, index) => ({ country, index }))
    .filter(({ country }) => country.flag !== null && country.flag !== undefined)
    .filter(
      ({ country }) =>
        wanted === '' ||
        String(country.name ?? '')
          .toLowerCase()
          .includes(wanted),
    );
}

/** The flag of a country; a neutral picture for a country without one. */
export function CountryFlag({ country, width }: { country?: CountryRecord; width: number }) {
  // The country may be absent altogether, and its flag may be something other than text; both end
  // in the neutral picture.
  const address = country?.flag;
  return (
    <img
      src={typeof address === 'string' && address !== '' ? address : noFlag}
      alt=""
      style={{ width, height: width * 0.7, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

// The open picker's close, for the system back.
let closeShownPicker: (() => void) | null = null;

/** Closes the country picker if one is open; answers whether it did (the back is taken). */
export function closeOpenCountryPicker(): boolean {
  // False tells the caller that no picker took the back, so it can handle it in its own way.
  if (closeShownPicker === null) return false;
  // The variable isn't reset here. That happens in the picker's effect cleanup, once the parent
  // has reacted to the call and removed the dialog.
  closeShownPicker();
  return true;
}

/** The country dialog: a search box over the list; a tap on a row chooses that country. */
export function CountryPicker({ onClose }: { onClose: () => void }) {
  const { width } = useScreenSize();
  // Lives as long as the dialog is mounted, so a picker that is mounted anew starts with the full
  // list.
  const [search, setSearch] = useState('');
  const rows = listedCountries(state.countries, search);
  // Runs again when the parent passes a different callback, so the system back calls the current
  // one.
  useEffect(() => {
    closeShownPicker = onClose;
    return () => {
      // Clears only its own entry. If another picker has registered in the meantime, its callback
      // stays in place.
      if (closeShownPicker === onClose) closeShownPicker = null;
    };
  }, [onClose]);
  // The backdrop covers the whole screen and the panel leaves a 10 px rim of it to tap. Inside,
  // the search box keeps its place and only the list scrolls.
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ position: 'fixed', inset: 0, zIndex: 1100, background: 'rgba(0, 0, 0, 0.54)' }}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler as well. Comparing the targets lets
        // only a tap on the backdrop itself close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 10,
          boxSizing: 'border-box',
          padding: 0.05 * width,
          background: css(styles.page),
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <button
          type="button"
          className="rodavo-tap"
          aria-label={t('text_close')}
          data-testid="country-picker-close"
          onClick={onClose}
          style={{
            alignSelf: 'flex-end',
            width: 44,
            height: 44,
            margin: `-${0.03 * width}px -${0.03 * width}px 0 0`,
            padding: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseIcon size={24} color={css(styles.textColor)} />
        </button>
        <input
          type="search"
          className="rodavo-field"
          placeholder={t('text_search')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            padding: `${0.025 * width}px ${0.04 * width}px`,
            border: `1px solid ${css(styles.borderLines)}`,
            borderRadius: 12,
            outline: 'none',
            background: 'transparent',
            fontFamily,
            fontSize: 0.037 * width,
            color: css(styles.textColor),
          }}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 0.03 * width }}>
          {rows.map(({ country, index }) => (
            <button
              key={index}
              type="button"
              className="rodavo-tap"
              onClick={() => {
                // This is the index in the full list, not the row number. It is written before the
                // close, so whatever the parent redraws on closing already finds the new choice.
                state.selectedCountryIndex = index;
                onClose();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.03 * width,
                width: '100%',
                padding: `${0.025 * width}px 0`,
                border: 'none',
                borderBottom: `1px solid ${css(styles.borderLines)}`,
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <CountryFlag country={country} width={0.07 * width} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyText text={country.name} size={0.037 * width} />
              </div>
              <MyText text={country.dial_code} size={0.037 * width} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
