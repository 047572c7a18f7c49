/*
 * Pins down the small values that other code builds on: positions, number texts, records,
 * notifiers, the stored offer list and colours. The groups don't depend on each other. The
 * preferences tests each install their own memory store before loading, so neither sees what the
 * other saved.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from './latLng';
import { ValueNotifyingBook } from './notifiers';
import { numberText } from './numberText';
import { loadListFromPrefs, saveListToPrefs } from './preferences';
import { BearerClass, DropStops } from './records';
import { memoryPreferencesStore, usePreferencesAdapter } from '../platform/preferencesStore';
import { styles, withOpacity } from '../styles/styles';

describe('positions', () => {
  // Latitude is cut off at the poles, while longitude wraps round: 190 becomes 190 - 360 = -170.
  // The upper end belongs to the other side, so 180 becomes -180.
  it.each([
    [95, 10, 90, 10],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [-23.55, -46.63, -23.55, -46.63],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = latLng(lat, lng);
    expect(p.latitude).toBe(wantLat);
    // Wrapping is arithmetic on fractions, so the longitude is compared to nine decimals; the
    // cut-off latitude must match exactly.
    expect(p.longitude).toBeCloseTo(wantLng, 9);
  });

  it('keeps a position in range exactly as given', () => {
    expect(latLng(-23.5505, -46.6333)).toEqual({ latitude: -23.5505, longitude: -46.6333 });
  });
});

describe('number texts', () => {
  // Whole numbers need the ".0" that JavaScript leaves out by itself; the FAQ path is built from
  // these texts.
  it.each([
    [-23, '-23.0'],
    [5, '5.0'],
    [0, '0.0'],
    [-23.5505, '-23.5505'],
    [0.1, '0.1'],
  ])('%d is written %s', (value, text) => expect(numberText(value)).toBe(text));
});

describe('records', () => {
  // JSON.stringify drops keys whose value is undefined, so absent contacts have to be null to stay
  // in the text.
  it('a stop without contact data keeps all seven keys, in order, with null contacts', () => {
    const stop = new DropStops({ order: '2', latitude: -23.5, longitude: -46.6, address: 'Sé' });
    expect(JSON.stringify(stop.toJson())).toBe(
      '{"order":"2","latitude":-23.5,"longitude":-46.6,"poc_name":null,"poc_mobile":null,' +
        '"poc_instruction":null,"address":"Sé"}',
    );
    expect(new BearerClass({ type: 'Bearer', token: 't' }).toJson()).toEqual({
      type: 'Bearer',
      token: 't',
    });
  });
});

describe('change notifiers', () => {
  it('two bumps call each listener twice; an unsubscribed listener no more', () => {
    const notifier = new ValueNotifyingBook();
    const calls: string[] = [];
    notifier.subscribe(() => calls.push('a'));
    const stopB = notifier.subscribe(() => calls.push('b'));
    notifier.incrementNotifier();
    notifier.incrementNotifier();
    // Two bumps gave a, b, a, b; after b stops, the third adds only a, yet the value still counts
    // to 3.
    stopB();
    notifier.incrementNotifier();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
    expect(notifier.value).toBe(3);
  });
});

describe('offer list in the preferences', () => {
  it('no stored list gives an empty list that can grow; a stored one round-trips', async () => {
    usePreferencesAdapter(memoryPreferencesStore());
    const list = await loadListFromPrefs();
    expect(list).toEqual([]);
    // The push would throw on a frozen empty list.
    list.push({ id: 'r1', driver: 7, price: '12.5' });
    await saveListToPrefs(list);
    expect(await loadListFromPrefs()).toEqual([{ id: 'r1', driver: 7, price: '12.5' }]);
  });

  it('a stored text that is not a list fails', async () => {
    // The text is valid JSON but an object, so loading must reject instead of passing it off as an
    // empty list.
    usePreferencesAdapter(memoryPreferencesStore({ outstationpush: '{"a":1}' }));
    await expect(loadListFromPrefs()).rejects.toThrow();
  });
});

describe('colours', () => {
  it('opacity follows the round-half-up rule; first start keeps the initial set', () => {
    // 0.3 × 255 = 76.5 rounds up to 77, which is 0x4d; 0.9 × 255 = 229.5 rounds up to 230, which
    // is 0xe6.
    expect(withOpacity(0xff12121d, 0.3)).toBe(0x4d12121d);
    expect(withOpacity(0xffffffff, 0.9)).toBe(0xe6ffffff);
    expect(styles.page).toBe(0xfffbfbfb);
    expect(styles.buttonColor).toBe(0xff2064e5);
  });
});
