/*
 * Checks which record a push's data fields name and for which customer that record opens. The
 * first group feeds raw data to pushTargetOf and profiles to customerIdOf. The second runs
 * followPush against a fake navigator whose login changes the session object it shares with
 * isLoggedIn and customer, so a test sees the customer as it stands after the login. Both groups
 * rely on the "id:" prefix: a push with client_id '1' matches the customer 'id:1'.
 */
import { customerIdOf, followPush, pushTargetOf, type PushNavigator, type PushTarget } from './push_target';

describe('what a push is about', () => {
  test.each<[string, unknown, PushTarget | null]>([
    [
      'an invoice',
      { type: 'invoice', id: '4002', client_id: '1' },
      { type: 'invoice', id: '4002', clientId: '1' },
    ],
    [
      'a ticket with a numeric id',
      { type: 'ticket', id: 5002 },
      { type: 'ticket', id: '5002', clientId: null },
    ],
    [
      'a service',
      { type: 'service', id: 'srv/7', client_id: 'c-9' },
      { type: 'service', id: 'srv/7', clientId: 'c-9' },
    ],
    [
      'the notifications, without an id',
      { type: 'notification' },
      { type: 'notification', id: null, clientId: null },
    ],
    ['no data', null, null],
    ['data as a list', [{ type: 'invoice', id: '1' }], null],
    ['an unknown type', { type: 'parcel', id: '1' }, null],
    ['a type in other letters', { type: 'Invoice', id: '1' }, null],
    ['an invoice without an id', { type: 'invoice' }, null],
    ['a ticket with an empty id', { type: 'ticket', id: '  ' }, null],
    ['a service whose id is an object', { type: 'service', id: { n: 1 } }, null],
  ])('%s', (_what, data, expected) => {
    // toEqual tells null from undefined, so the expected targets have to spell out each null id
    // and clientId. The numeric 5002 must come back as the text '5002'.
    expect(pushTargetOf(data)).toEqual(expected);
  });

  test('customers are told apart by the profile id, else the e-mail address', () => {
    expect(customerIdOf({ id: 1, email: 'a@b.test' })).toBe('id:1');
    // Without an id the address is used, lower-cased so that its spelling cannot split one
    // customer into two.
    expect(customerIdOf({ email: 'Ahmed@Demo.test' })).toBe('email:ahmed@demo.test');
    expect(customerIdOf({ fullname: 'x' })).toBeNull();
    expect(customerIdOf(null)).toBeNull();
  });
});

describe('following a tapped push', () => {
  // Leaving out `loginAs`, or passing undefined, stands for a login page closed without signing
  // in: login gives false and the session stays as it was.
  function navigator(session: { loggedIn: boolean; customer: string | null }, loginAs?: string | null) {
    const opened: PushTarget[] = [];
    const nav: PushNavigator & { opened: PushTarget[]; logins: number } = {
      opened,
      logins: 0,
      isLoggedIn: () => session.loggedIn,
      customer: () => session.customer,
      login: jest.fn(async () => {
        nav.logins += 1;
        if (loginAs === undefined) return false;
        session.loggedIn = true;
        session.customer = loginAs;
        return true;
      }),
      open: (target) => void opened.push(target),
    };
    return nav;
  }
  const ticket = { type: 'ticket', id: '5002', client_id: '1' };

  test('opens the record for the customer it was sent to', async () => {
    const nav = navigator({ loggedIn: true, customer: 'id:1' });
    expect(await followPush(ticket, nav)).toBe(true);
    expect(nav.opened).toEqual([{ type: 'ticket', id: '5002', clientId: '1' }]);
  });

  test('a push to the customer before (after a logout and a new login) opens nothing', async () => {
    const nav = navigator({ loggedIn: true, customer: 'id:2' });
    // The third argument matches the session, yet the push's own client_id '1' decides: 'id:1' is
    // not 'id:2'.
    expect(await followPush(ticket, nav, 'id:2')).toBe(false);
    expect(nav.opened).toEqual([]);
  });

  test('unknown or missing data opens nothing and asks for no login', async () => {
    // This login would succeed if asked, so a count of 0 shows that the data is checked before the
    // session.
    const nav = navigator({ loggedIn: false, customer: null }, 'id:1');
    expect(await followPush({ type: 'parcel', id: '1' }, nav)).toBe(false);
    expect(await followPush(undefined, nav)).toBe(false);
    expect(nav.logins).toBe(0);
  });

  test('signed out, the login comes first, then the record of the customer who signed in', async () => {
    const nav = navigator({ loggedIn: false, customer: null }, 'id:1');
    expect(await followPush(ticket, nav)).toBe(true);
    expect(nav.logins).toBe(1);
    expect(nav.opened.map((t) => t.id)).toEqual(['5002']);
  });

  test.each([
    ['another customer signs in', 'id:2'],
    ['the login page is closed', undefined],
  ])('signed out, nothing opens when %s', async (_what, who) => {
    // With 'id:2' the login succeeds and the comparison with 'id:1' stops the push; with undefined
    // the failed login ends it before any comparison.
    const nav = navigator({ loggedIn: false, customer: null }, who);
    expect(await followPush(ticket, nav)).toBe(false);
    expect(nav.opened).toEqual([]);
  });

  test('a push that names no customer opens only as a banner, for the customer who received it', async () => {
    const data = { type: 'invoice', id: '4002' };
    expect(await followPush(data, navigator({ loggedIn: true, customer: 'id:1' }), 'id:1')).toBe(true);
    // From the tray nobody knows who it was for.
    expect(await followPush(data, navigator({ loggedIn: true, customer: 'id:1' }), null)).toBe(false);
    // The banner arrived for 'id:1' but 'id:2' is signed in now, so the receiver no longer
    // matches.
    expect(await followPush(data, navigator({ loggedIn: true, customer: 'id:2' }), 'id:1')).toBe(false);
  });
});
