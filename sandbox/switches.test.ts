/*
 * Sends requests into the app with `inject`, without opening a port, and compares what the control
 * routes accept with what the user record then carries. One sandbox serves all the tests. Its
 * state goes back to the defaults before each of them, so a test may change switches, banners,
 * users or tokens freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoToken } from './seed';
import { buildSandbox, type Sandbox } from './server';
import { switchDefaults } from './switches';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await buildSandbox();
});
// The refusal cases compare the state with the full defaults, which holds only if nothing is left
// from an earlier test.
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.app.close());

/**
 * The host header matters: the contact links expected below carry the same host and port.
 */
async function userRecord(token = demoToken) {
  const answer = await sandbox.app.inject({
    method: 'GET',
    url: '/api/v1/user',
    headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:8787' },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().data;
}

const post = (url: string, payload: unknown) =>
  sandbox.app.inject({ method: 'POST', url, payload: payload as object });

describe('the server switches in the user record', () => {
  it('starts with every feature on, and the contact pages on the backend itself', async () => {
    const user = await userRecord();
    expect(user).toMatchObject({
      enable_modules_for_applications: 'both',
      show_rental_ride: true,
      show_outstation_ride_feature: '1',
      show_ride_without_destination: '1',
      show_ride_later_feature: true,
      user_can_make_a_ride_after_x_miniutes: '30',
      maximum_time_for_find_drivers_for_regular_ride: 300,
      maximum_time_for_find_drivers_for_bitting_ride: 120,
      show_wallet_feature_on_mobile_app: '1',
      show_wallet_money_transfer_feature_on_mobile_app: '1',
      contact_us_link: 'http://127.0.0.1:8787/contact-us',
      contact_us_link2: 'http://127.0.0.1:8787/help',
      owner_id: null,
      notifications_count: 0,
    });
    expect(user.contact_us_mobile1).toMatch(/^\+55/);
    // The defaults are paths such as /help that the record turns into full addresses; `inject`
    // needs just the path again.
    for (const link of [user.contact_us_link, user.contact_us_link2]) {
      expect((await sandbox.app.inject(new URL(link).pathname)).statusCode).toBe(200);
    }
  });

  it('a switch set through the control route reaches the record; reset restores it', async () => {
    // These values use the looser forms the rules allow: the number 0 beside the text "0", "45" as
    // text, and null, which skips the check for every switch. The https link comes back unchanged
    // because only values that start with "/" get the origin put in front.
    const changed = {
      enable_modules_for_applications: 'delivery',
      show_rental_ride: false,
      show_ride_without_destination: 0,
      user_can_make_a_ride_after_x_miniutes: '90',
      maximum_time_for_find_drivers_for_bitting_ride: '45',
      owner_id: 7,
      contact_us_link: 'https://help.rodavo.example/',
      show_ride_later_feature: null,
    };
    expect((await post('/_control/passenger/switches', changed)).statusCode).toBe(200);
    expect(await userRecord()).toMatchObject(changed);
    await post('/_control/reset', {});
    expect(await userRecord()).toMatchObject({
      enable_modules_for_applications: 'both',
      show_rental_ride: true,
      owner_id: null,
      show_ride_later_feature: true,
    });
  });

  // The rows fail for different reasons. 1 is not the text "1", and "300" is not a number. The
  // script address parses as a URL but has the wrong protocol, while "//" is neither a path of the
  // site nor a full address. "constructor" is inherited by plain objects, so it is refused only
  // because the name lookup asks for own properties.
  it.each([
    ['show_rental_ride', 'yes'],
    ['show_outstation_ride_feature', 1],
    ['maximum_time_for_find_drivers_for_regular_ride', '300'],
    ['maximum_time_for_find_drivers_for_regular_ride', -5],
    ['user_can_make_a_ride_after_x_miniutes', 'soon'],
    ['contact_us_link', 'javascript:alert(1)'],
    ['contact_us_link2', '//elsewhere.example/'],
    ['contact_us_mobile1', '<b>call</b>'],
    ['show_everything', true],
    ['constructor', { polluted: true }],
  ])('refuses %s = %j with 422 and changes nothing', async (name, value) => {
    // The body is written as raw JSON, hence the content type set by hand. In the first row
    // show_rental_ride appears twice; parsing keeps the last value, so "yes" is the one checked.
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/_control/passenger/switches',
      headers: { 'content-type': 'application/json' },
      // A valid switch beside the bad one must not be taken either.
      payload: `{"show_rental_ride":false,${JSON.stringify(name)}:${JSON.stringify(value)}}`,
    });
    expect(answer.statusCode).toBe(422);
    // Just the bad name is reported, not the valid switch sent with it.
    expect(Object.keys(answer.json().errors)).toEqual([name]);
    expect(sandbox.state.switches).toEqual(switchDefaults());
  });

  it('every passenger, also a new one, gets the same switches', async () => {
    await post('/_control/passenger/switches', { show_outstation_ride_feature: '0' });
    // The token leads to the passenger by id, so the 9 must be the same in both lines.
    sandbox.state.users.push({ ...sandbox.state.users[0], id: 9, requestState: 'none' });
    sandbox.state.tokens.set('other-token', 9);
    expect((await userRecord('other-token')).show_outstation_ride_feature).toBe('0');
  });
});

describe('banners', () => {
  // An array is also of type "object", so the "one" case has to rule arrays out itself.
  it.each([
    ['list', (data: unknown) => Array.isArray(data) && data.length === 3],
    ['one', (data: unknown) => !Array.isArray(data) && typeof data === 'object'],
    ['none', (data: unknown) => Array.isArray(data) && data.length === 0],
  ])('the %s shape, with pictures the sandbox serves', async (shape, fits) => {
    expect((await post('/_control/passenger/banners', { shape })).statusCode).toBe(200);
    const { data } = (await userRecord()).bannerImage;
    expect(fits(data)).toBe(true);
    // `flat` makes a single banner a list of one and leaves a list as it is; for "none" the loop
    // runs zero times.
    for (const banner of [data].flat() as { image: string }[]) {
      const picture = await sandbox.app.inject(new URL(banner.image).pathname);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('starts as a list, refuses an unknown shape and a banner it does not have', async () => {
    expect(Array.isArray((await userRecord()).bannerImage.data)).toBe(true);
    expect((await post('/_control/passenger/banners', { shape: 'many' })).statusCode).toBe(422);
    // 9 fits the one-digit file pattern but has no banner text, so the route finds no picture.
    expect((await sandbox.app.inject('/banners/9.svg')).statusCode).toBe(404);
  });
});
