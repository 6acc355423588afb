/** The support tab, its tickets and conversations, and the live chat, against the sandbox. */
import type { Page, Request } from '@playwright/test';
import {
  artifact,
  DEMO,
  expect,
  openApp,
  openAppSignedIn,
  passCaptcha,
  test,
  type SandboxApi,
  isolated,
  captchaFrame,
} from './fixtures';

/**
 * Stored settings handed to openAppSignedIn, as strings. Without them the app opens in Arabic and
 * dark, which the tests with no settings rely on.
 */
const ENGLISH_LIGHT = { ztr_locale: 'en', ztr_dark: 'false' };
const SUPPORT_TAB = 4;

async function openSupport(page: Page): Promise<void> {
  await page.getByTestId(`tab-${SUPPORT_TAB}`).click();
  await expect(page.getByTestId('support-screen')).toBeVisible();
}

/** Every request to the API with its method, path and decoded body. */
function recordRequests(page: Page) {
  // The returned array is live and grows with each matching request, so tests filter it anew at
  // every check. Requests sent before the listener was added are missing, which is why the
  // recorder is started before the app is opened.
  const seen: { method: string; path: string; body: unknown; auth: string | undefined }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Page files and other traffic are left out, so the counts below concern API calls alone.
    if (!url.pathname.startsWith('/api/v1/')) return;
    // A request without a body is recorded with undefined. A body that is not JSON would make the
    // parse throw.
    const raw = r.postData();
    // The path is kept without prefix and query: "/api/v1/tickets/5001/reply" becomes
    // "/tickets/5001/reply".
    seen.push({
      method: r.method(),
      path: url.pathname.slice('/api/v1'.length),
      body: raw ? JSON.parse(raw) : undefined,
      auth: r.headers()['authorization'],
    });
  });
  return seen;
}

/**
 * Matches the rows present in the page. A long list draws just a part of its rows, so there the
 * count is lower than the number of tickets.
 */
const ticketRows = (page: Page) => page.getByTestId(/^ticket-row-/);

/**
 * The server's own list, in its order, serves as the expectation for what the tab shows.
 */
async function seededTickets(sandbox: SandboxApi, token: string) {
  const answer = await sandbox.call('GET', '/tickets', undefined, token);
  expect(answer.status).toBe(200);
  return answer.json.tickets as { id: number; tid: string; title: string }[];
}

test('signed in, the support tab lists the seeded tickets in the order the server gives', async ({
  page,
  sandbox,
}) => {
  const token = await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  const seeded = await seededTickets(sandbox, token);
  expect(seeded.length).toBeGreaterThanOrEqual(3);
  await openSupport(page);
  await expect(ticketRows(page)).toHaveCount(seeded.length);
  for (const [i, t] of seeded.entries()) {
    // Row i is compared with ticket i, so a list with the right tickets in another order fails.
    await expect(ticketRows(page).nth(i)).toContainText(`${isolated(`#${t.tid}`)} — ${isolated(t.title)}`);
  }
  await expect(page.getByTestId('live-chat-card')).toContainText('Chat live with Zentaro Support 24/7 via');
  await expect(page.getByTestId('open-ticket-button')).toBeVisible();
  await page.screenshot({ path: artifact('support-1-tab-en-light.png') });
});

test('signed out, in Arabic dark: the chat card, the heading without the button, and the login card', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await openApp(page);
  await openSupport(page);
  await expect(page.getByTestId('support-login-card')).toContainText('يرجى تسجيل الدخول');
  await expect(page.getByTestId('open-ticket-button')).toHaveCount(0);
  await expect(page.getByTestId('live-chat-start')).toHaveText('ابدأ');
  // The login card stands in place of the list, and the tab must not even ask for tickets while
  // nobody is signed in.
  expect(requests.filter((r) => r.path.startsWith('/tickets'))).toEqual([]);
  await page.screenshot({ path: artifact('support-2-signed-out-ar-dark.png') });
});

/** The verification page inside the new-ticket sheet. */

test('a new ticket is refused on the device without a verification, and shows in the list with one', async ({
  page,
  sandbox,
}) => {
  const requests = recordRequests(page);
  const token = await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  const before = (await seededTickets(sandbox, token)).length;
  await openSupport(page);
  await expect(ticketRows(page)).toHaveCount(before);

  await page.getByTestId('open-ticket-button').click();
  const sheet = page.getByTestId('new-ticket-sheet');
  await expect(sheet).toBeVisible();
  // The departments arrive in the order the server gives; the first is chosen.
  await expect(page.getByTestId('ticket-department-selected')).toHaveText('Technical Support');
  await expect(page.getByTestId('ticket-priority-selected')).toHaveText('Medium');
  // Department 2 and priority High both differ from what the form starts with, so the body checked
  // below shows that the choices were taken over.
  await page.getByTestId('ticket-department').click();
  await page.getByTestId('ticket-department-option-2').click();
  await page.getByTestId('ticket-priority').click();
  await page.getByTestId('ticket-priority-option-High').click();
  // The blanks around the subject have to be gone from the request, while the line break inside
  // the message has to survive.
  await page.getByTestId('ticket-subject').fill('  Refund for a double charge ');
  await page.getByTestId('ticket-message').fill('I was charged twice\nfor INV-4002.');

  await page.getByTestId('ticket-submit').click();
  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('Please complete the reCAPTCHA check first'),
  );
  // Looked at after the message has appeared, when the press has been dealt with: it was stopped
  // on the device and nothing was posted.
  expect(requests.filter((r) => r.method === 'POST' && r.path === '/tickets')).toEqual([]);

  // The verification box has to finish loading before its frame can be used.
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
  await expect(page.getByTestId('recaptcha-caption')).toHaveText('Security Verified (reCAPTCHA)');
  await page.screenshot({ path: artifact('support-3-new-ticket-en-light.png') });
  // Taken right before the send, so the difference at the end of the test is the reload that
  // follows it.
  const listsBefore = requests.filter((r) => r.method === 'GET' && r.path === '/tickets').length;
  await page.getByTestId('ticket-submit').click();

  await expect(sheet).toHaveCount(0);
  await expect(ticketRows(page)).toHaveCount(before + 1);
  await expect(ticketRows(page).first()).toContainText('Refund for a double charge');
  // Billing is the department behind option 2, so the row reflects the choice made in the form.
  await expect(ticketRows(page).first()).toContainText(`${isolated('Billing')} • ${isolated('Open')}`);
  const sent = requests.filter((r) => r.method === 'POST' && r.path === '/tickets');
  expect(sent).toHaveLength(1);
  const body = sent[0].body as Record<string, unknown>;
  // Parsing keeps the order of the keys, so this fixes both the set of fields and their sequence.
  // An extra field fails here, although toMatchObject below would let it pass.
  expect(Object.keys(body)).toEqual(['deptid', 'subject', 'message', 'priority', 'captcha_token']);
  expect(body).toMatchObject({
    deptid: 2,
    subject: 'Refund for a double charge',
    message: 'I was charged twice\nfor INV-4002.',
    priority: 'High',
  });
  // The token's value is not known in advance, so it is left out of the comparison above and just
  // its type is checked.
  expect(typeof body.captcha_token).toBe('string');
  expect(sent[0].auth).toBe(`Bearer ${token}`);
  // Two requests one after the other: the tickets, then the departments.
  const reload = requests.filter((r) => r.method === 'GET' && r.path.startsWith('/tickets')).slice(-2);
  expect(reload.map((r) => r.path)).toEqual(['/tickets', '/tickets/departments']);
  // The exact path leaves out the departments request, so this counts one reload of the ticket
  // list.
  expect(requests.filter((r) => r.method === 'GET' && r.path === '/tickets').length).toBe(listsBefore + 1);
});

test('the new-ticket sheet closes when dragged down by its grip, and springs back from a short drag', async ({
  page,
  sandbox,
}) => {
  const requests = recordRequests(page);
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openSupport(page);
  await page.getByTestId('open-ticket-button').click();
  const sheet = page.getByTestId('new-ticket-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('ticket-subject').fill('Draft');
  const grip = page.getByTestId('sheet-grip');

  async function dragBy(distance: number) {
    // Measured anew for each drag, because the sheet may have moved since the last one.
    const box = await grip.boundingBox();
    if (!box) throw new Error('no grip');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve steps give the grip a run of small moves, as a finger would, instead of one jump to
    // the end.
    await page.mouse.move(x, y + distance, { steps: 12 });
    await page.mouse.up();
  }

  // Gives -1 when the sheet has no box, a value that cannot be mistaken for its resting place.
  const sheetTop = async () => (await page.getByTestId('bottom-sheet').boundingBox())?.y ?? -1;
  // Where the sheet rests once it has risen.
  await page.waitForTimeout(600);
  const resting = await sheetTop();
  await dragBy(30);
  // A sheet left where the drag ended would be about 30 pixels off, well over the 6 allowed.
  // Polling gives the spring time to finish.
  await expect.poll(async () => Math.abs((await sheetTop()) - resting)).toBeLessThan(6);
  await expect(page.getByTestId('ticket-subject')).toHaveValue('Draft');

  // This distance is enough to close the sheet, and closing it must not send the draft.
  await dragBy(260);
  await expect(sheet).toHaveCount(0);
  expect(requests.filter((r) => r.method === 'POST' && r.path === '/tickets')).toEqual([]);
  // The next opening starts a new form.
  await page.getByTestId('open-ticket-button').click();
  await expect(page.getByTestId('ticket-subject')).toHaveValue('');
});

test('in a phone browser the new-ticket sheet keeps its button above the keyboard', async ({
  page,
  sandbox,
}) => {
  // A phone's keyboard shrinks the visual viewport only; this stands in for it.
  await page.addInitScript(() => {
    // A real EventTarget, so that listeners the app adds to the viewport work and can be triggered
    // from here.
    const viewport = new EventTarget() as EventTarget & { height: number; offsetTop: number; scale: number };
    viewport.height = window.innerHeight;
    viewport.offsetTop = 0;
    viewport.scale = 1;
    // Init scripts run before the page's own scripts, so the app finds this object from the start.
    // That is why the script is added before the app is opened.
    Object.defineProperty(window, 'visualViewport', { value: viewport });
    // window.innerHeight stays as it is and just the viewport's height shrinks: 915 with a
    // keyboard of 320 gives 595. The resize event is what tells listeners about it, since changing
    // the field alone notifies nobody.
    (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard = (h) => {
      viewport.height = window.innerHeight - h;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openSupport(page);
  await page.getByTestId('open-ticket-button').click();
  await expect(page.getByTestId('new-ticket-sheet')).toBeVisible();
  await page.getByTestId('ticket-message').focus();
  await page.evaluate(() => (window as unknown as { showKeyboard: (h: number) => void }).showKeyboard(320));
  // The top edge of the keyboard: 915 - 320 = 595 on a page 915 pixels high, which is also assumed
  // when no viewport size is set.
  const limit = (page.viewportSize()?.height ?? 915) - 320;
  await expect
    .poll(async () => {
      // Scrolled and measured again on each try, since the sheet may still be adjusting. The value
      // compared is the button's lower edge.
      await page.getByTestId('ticket-submit').scrollIntoViewIfNeeded();
      const box = (await page.getByTestId('ticket-submit').boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(limit);
});

test('the conversation tints staff replies, shows a sent reply, and the list reloads when it closes', async ({
  page,
  sandbox,
}) => {
  const requests = recordRequests(page);
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openSupport(page);
  await page.getByTestId('ticket-row-5001').click();
  const detail = page.getByTestId('ticket-detail-screen');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('ticket-subject-card')).toContainText('Cannot connect to my VPS over SSH');
  await expect(detail.getByRole('heading')).toHaveText(/^#\d+$/);

  const cards = page.getByTestId(/^reply-card-/);
  // count() does not wait, so it is read after the subject card shows that the conversation has
  // loaded.
  const count = await cards.count();
  expect(count).toBeGreaterThanOrEqual(2);
  // Written the way the browser reports a computed colour, because the comparison is between plain
  // strings.
  const staffTint = 'rgba(56, 189, 248, 0.12)';
  const backgrounds = await cards.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  expect(backgrounds).toContain(staffTint);
  // At least one card has another background, so a tint laid over all the cards would fail.
  expect(backgrounds.some((b) => b !== staffTint)).toBe(true);

  const reply = page.getByTestId('reply-input');
  await reply.fill('   Port 22 works again, thank you!  ');
  // Enter must not send the reply; that is left to the button. The blanks at both ends have to be
  // trimmed from the message that is posted.
  await reply.press('Enter');
  expect(requests.filter((r) => r.method === 'POST' && r.path.endsWith('/reply'))).toEqual([]);
  await page.getByTestId('reply-send').click();
  await expect(cards).toHaveCount(count + 1);
  // The list recycles its cards, so they are found by position, not by their order in the page.
  const sent = page.getByTestId(`reply-card-${count}`);
  await expect(sent).toContainText('Port 22 works again, thank you!');
  await expect(page.getByTestId('reply-input')).toHaveValue('');
  // The comparison with a one-element list also proves that the reply was sent exactly once, with
  // no other field in its body.
  const posted = requests.filter((r) => r.method === 'POST' && r.path === '/tickets/5001/reply');
  expect(posted.map((r) => r.body)).toEqual([{ message: 'Port 22 works again, thank you!' }]);
  // The newest reply is in sight.
  await expect(sent).toBeInViewport();
  await page.screenshot({ path: artifact('support-4-conversation-en-light.png') });

  // Taken while the conversation is still open, so that the list request made on closing it is the
  // one counted below.
  const listLoads = requests.filter((r) => r.method === 'GET' && r.path === '/tickets').length;
  await detail.getByTestId('page-back').click();
  await expect(detail).toHaveCount(0);
  // Waiting for the new status makes sure the reloaded list has arrived before its request is
  // counted.
  await expect(page.getByTestId('ticket-row-5001')).toContainText('Customer-Reply');
  expect(requests.filter((r) => r.method === 'GET' && r.path === '/tickets').length).toBe(listLoads + 1);
});

test('a long ticket list draws the rows in sight again once a conversation closes and the list reloads', async ({
  page,
  sandbox,
}) => {
  // A fixed size decides how many rows fit, and the mouse position used further down, 206, is the
  // middle of this width.
  await page.setViewportSize({ width: 412, height: 915 });
  const token = await sandbox.login();
  // Each ticket gets a verification token of its own, as a used one is refused.
  for (let i = 1; i <= 40; i++) {
    const created = await sandbox.call(
      'POST',
      '/tickets',
      {
        deptid: 1,
        subject: `Question ${i}`,
        message: `Details of question ${i}`,
        captcha_token: await sandbox.captchaToken(),
      },
      token,
    );
    expect(created.status).toBe(201);
  }
  const seeded = await seededTickets(sandbox, token);
  // The 40 tickets created here and at least three seeded ones.
  expect(seeded.length).toBeGreaterThanOrEqual(43);
  // The server puts the newest ticket first, so this one is at the top of the list.
  const newest = seeded[0];
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openSupport(page);
  // True when some rows are in the page but not all of them. An empty list after closing a
  // conversation fails it, and so does a list that draws all its rows at once.
  const drawn = async () => {
    const count = await ticketRows(page).count();
    return count > 0 && count < seeded.length;
  };
  // Only the rows in sight (and a few beyond) are drawn, before and after the conversation.
  await expect(page.getByTestId(`ticket-row-${newest.id}`)).toBeInViewport();
  expect(await drawn()).toBe(true);
  // Done twice, so that coming back to a list that has already been reloaded once is covered too.
  for (let opening = 1; opening <= 2; opening++) {
    await page.getByTestId(`ticket-row-${newest.id}`).click();
    const detail = page.getByTestId('ticket-detail-screen');
    await expect(page.getByTestId('ticket-subject-card')).toContainText(newest.title);
    await detail.getByTestId('page-back').click();
    await expect(detail).toHaveCount(0);
    await expect(page.getByTestId(`ticket-row-${newest.id}`)).toContainText(newest.title);
    await expect(page.getByTestId(`ticket-row-${newest.id}`)).toBeInViewport();
    // The fourth row as well: a list that redraws nothing but its top row would fail.
    await expect(page.getByTestId(`ticket-row-${seeded[3].id}`)).toBeInViewport();
    expect(await drawn()).toBe(true);
  }
  // Further down, the rows are drawn as they come into sight.
  const last = seeded[seeded.length - 1];
  // The rows below are measured as they are drawn, so the end moves until the last one is in.
  await page.mouse.move(206, 600);
  // Each try scrolls again and then looks briefly for the last row. The short timeout matters:
  // with a long one, a try that stopped above the end would wait instead of scrolling on.
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    await expect(page.getByTestId(`ticket-row-${last.id}`)).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await drawn()).toBe(true);
});

test.describe('a conversation of 200 replies', () => {
  const TICKET = 5001;

  /** The part of the conversation between the page bar and the reply bar, in page coordinates. */
  async function readingArea(page: Page) {
    const list = await page.getByTestId('ticket-conversation').boundingBox();
    const bar = await page.getByTestId('reply-bar').boundingBox();
    if (!list || !bar) throw new Error('the conversation is not laid out');
    // The list may reach behind the reply bar, so the area ends at whichever edge comes first.
    // With a list from 60 to 915 and a bar starting at 840, it runs from 60 to 840.
    return { top: list.y, bottom: Math.min(list.y + list.height, bar.y) };
  }

  async function whollyShown(page: Page, testID: string): Promise<boolean> {
    const card = page.getByTestId(testID);
    // A card out of sight may not be in the page at all. Asking for its box would then wait for it
    // to appear, so its absence is answered with false right away.
    if ((await card.count()) === 0) return false;
    const box = await card.boundingBox();
    const area = await readingArea(page);
    // One pixel of slack on both edges allows for fractional positions. A card taller than the
    // area can never pass, so the replies asked about here are short ones.
    return !!box && box.y >= area.top - 1 && box.y + box.height <= area.bottom + 1;
  }

  const scrollTop = (page: Page) =>
    page.getByTestId('ticket-conversation').evaluate((el) => Math.round(el.scrollTop));

  test('opens at the newest reply, stays where the customer scrolled, and shows their own reply after sending', async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const token = await sandbox.login();
    for (let i = 1; i <= 200; i++) {
      // Replies of different lengths, so that their heights are not all alike.
      const message = i % 7 === 0 ? `Reply ${i}: ${'a longer line of words '.repeat(12)}` : `Reply ${i}`;
      const added = await sandbox.call('POST', `/__test/tickets/${TICKET}/staff-reply`, { message });
      expect(added.status).toBe(200);
    }
    const replies = (await sandbox.call('GET', `/tickets/${TICKET}`, undefined, token)).json.ticket
      .replies as unknown[];
    // The ticket has replies of its own besides the 200 added, so positions are worked out from
    // the full length.
    expect(replies.length).toBeGreaterThanOrEqual(200);
    // Cards are numbered from 0: with 202 replies the newest is reply-card-201, and the customer's
    // own reply below becomes reply-card-202.
    const last = `reply-card-${replies.length - 1}`;

    await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
    await openSupport(page);
    // Every opening lands on the newest reply, and stays there once everything has been measured.
    for (let opening = 1; opening <= 3; opening++) {
      if (opening > 1) {
        await page.getByTestId('ticket-detail-screen').getByTestId('page-back').click();
        await expect(page.getByTestId('ticket-detail-screen')).toHaveCount(0);
      }
      await page.getByTestId(`ticket-row-${TICKET}`).click();
      await expect(page.getByTestId(last)).toContainText('Reply 200');
      await expect.poll(() => whollyShown(page, last)).toBe(true);
      // The pause gives late measuring a chance to move the list. The second look is a plain check
      // without retries, so a shift away from the end is not hidden by polling.
      await page.waitForTimeout(800);
      expect(await whollyShown(page, last)).toBe(true);
    }
    await page.screenshot({ path: artifact('support-5-long-conversation-opened.png') });

    // The wheel upward: the conversation stays where the customer left it, while the replies
    // above are drawn and measured.
    const area = await readingArea(page);
    // The pointer is placed in the middle of the visible conversation, so the wheel scrolls that
    // and nothing else.
    await page.mouse.move(206, (area.top + area.bottom) / 2);
    // Six turns of 600 ask for 3600 pixels upward in all, far enough to take the newest reply out
    // of sight.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(50);
    }
    // Polls until two readings in a row agree. Starting from -1, a first reading of 2400 counts as
    // movement, and a second 2400 ends the wait and becomes the place to hold.
    let held = -1;
    await expect
      .poll(async () => {
        const before = held;
        held = await scrollTop(page);
        return held === before;
      })
      .toBe(true);
    await page.waitForTimeout(800);
    // Drawing the replies above may shift the position by less than 4 pixels; anything more counts
    // as the list moving by itself.
    expect(Math.abs((await scrollTop(page)) - held)).toBeLessThan(4);
    expect(await whollyShown(page, last)).toBe(false);
    // A smaller window does not pull it back to the end either.
    await page.setViewportSize({ width: 412, height: 760 });
    await page.waitForTimeout(800);
    expect(await whollyShown(page, last)).toBe(false);
    // The same held place is compared again, so the change of height must not move the
    // conversation upward either.
    expect(Math.abs((await scrollTop(page)) - held)).toBeLessThan(4);
    await page.setViewportSize({ width: 412, height: 915 });

    // Sending brings the customer's own reply into view.
    await page.getByTestId('reply-input').fill('My own reply at the end');
    await page.getByTestId('reply-send').click();
    // The new reply takes the next free position, which equals the number of replies before it.
    const own = `reply-card-${replies.length}`;
    await expect(page.getByTestId(own)).toContainText('My own reply at the end');
    await expect.poll(() => whollyShown(page, own)).toBe(true);
    await page.waitForTimeout(800);
    expect(await whollyShown(page, own)).toBe(true);
    await page.screenshot({ path: artifact('support-6-long-conversation-sent.png') });

    // Keys upward (the page keys of the scroll area last clicked in) leave it there too.
    await page.getByTestId(own).click();
    const atEnd = await scrollTop(page);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    // The two key presses must really have moved the list, by more than 400 pixels, before the
    // check that it stays there means anything.
    await expect.poll(() => scrollTop(page)).toBeLessThan(atEnd - 400);
    // The page keys scroll smoothly: wait for the movement to end before taking the place.
    let keyed = -1;
    await expect
      .poll(async () => {
        const before = keyed;
        keyed = await scrollTop(page);
        return keyed === before;
      })
      .toBe(true);
    await page.waitForTimeout(800);
    expect(Math.abs((await scrollTop(page)) - keyed)).toBeLessThan(4);
    expect(await whollyShown(page, own)).toBe(false);
  });
});

/** The chat page as the live-chat screen shows it. */
const chatFrame = (page: Page) => page.frameLocator('[data-testid="live-chat-page"] iframe');

async function visitorShown(page: Page) {
  const frame = chatFrame(page);
  // The form and the vanished progress bar show that the page has loaded; read earlier, the fields
  // could still be empty. The three values are then read once, without retrying.
  await expect(frame.locator('#chat-form')).toBeVisible();
  await expect(page.getByTestId('page-progress')).toHaveCount(0);
  return {
    name: await frame.locator('#visitor-name').evaluate((el) => el.textContent),
    email: await frame.locator('#visitor-email').evaluate((el) => el.textContent),
    set: await frame.locator('body').getAttribute('data-visitor'),
  };
}

test('the chat page, opened from the header, receives the name and e-mail exactly, quotes and backslashes included', async ({
  page,
  sandbox,
}) => {
  const who = { email: 'quote.test@zentaro.test', password: 'quote12345' };
  // The names hold what could break a value handed to a page as script text: both kinds of quotes,
  // a backslash, a closing script tag, the line separator U+2028, and a backslash followed by n
  // that must not turn into a line break.
  const registered = await sandbox.call('POST', '/auth/register', {
    firstname: 'Nour "Q" \\ </script>',
    lastname: "O'Brien\u2028\\n",
    email: who.email,
    phonenumber: '+20 100 000 0000',
    password: who.password,
    currency: 'USD',
    captcha_token: await sandbox.captchaToken(),
  });
  expect(registered.status, JSON.stringify(registered.json)).toBe(201);
  // The expected name is the one the server answers with. The two checks after it make sure the
  // quote and the backslash survived the registration, or the comparison in the chat would test
  // less than it seems to.
  const fullname: string = registered.json.client.fullname;
  expect(fullname).toContain('"');
  expect(fullname).toContain('\\');

  // The wait is set up before the app opens, since a response that came earlier would be missed.
  // Awaiting it afterwards means the profile has been answered when the chat is opened.
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/v1/client/dashboard'));
  await openAppSignedIn(page, sandbox, who, ENGLISH_LIGHT);
  await profile;
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('live-chat-screen')).toBeVisible();
  expect(await visitorShown(page)).toEqual({ name: fullname, email: who.email, set: 'set' });

  // A reload tells the page again.
  await chatFrame(page)
    .locator('#visitor-name')
    .evaluate((el) => (el.textContent = ''));
  // The name was emptied by hand just before, so finding it filled again proves that the reload
  // handed it over anew.
  await page.getByTestId('live-chat-refresh').click();
  await expect(chatFrame(page).locator('#visitor-name')).not.toBeEmpty();
  expect(await visitorShown(page)).toEqual({ name: fullname, email: who.email, set: 'set' });
});

test('signed out, the chat page receives nothing', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('live-chat-screen')).toBeVisible();
  // The attribute is absent, not merely blank: the page was told nothing, instead of being given
  // empty values.
  expect(await visitorShown(page)).toEqual({ name: '', email: '', set: null });
});

// Registers one test for each look. The empty settings leave the app at its own start values,
// Arabic and dark, and rtl picks the side on which the button's sign is expected.
for (const look of [
  { name: 'ar-dark', settings: {} as Record<string, string>, chat: 'ابدأ', open: 'فتح تذكرة دعم', rtl: true },
  { name: 'en-light', settings: ENGLISH_LIGHT, chat: 'Chat', open: 'Open Ticket', rtl: false },
]) {
  test(`screenshots in ${look.name}: the tab, the sheet, a conversation and the chat page`, async ({
    page,
    sandbox,
  }) => {
    await openAppSignedIn(page, sandbox, DEMO, look.settings);
    await openSupport(page);
    // Exactly the three seeded tickets, so this holds as long as the sandbox starts from its seed
    // and no ticket from another test is left in it.
    await expect(ticketRows(page)).toHaveCount(3);
    await expect(page.getByTestId('live-chat-start')).toHaveText(look.chat);
    await page.screenshot({ path: artifact(`support-tab-${look.name}.png`) });
    // The button's "+" leads its label: at the right edge in Arabic, at the left in English.
    const button = (await page.getByTestId('open-ticket-button').boundingBox())!;
    const label = (await page.getByTestId('open-ticket-button').getByText(look.open).boundingBox())!;
    // The free space on the side where the label begins, and below it the space on the other side.
    // In English, a button at 200 with width 150 and a label at 240 with width 94 gives 40 before
    // and 16 after.
    const before = look.rtl ? button.x + button.width - (label.x + label.width) : label.x - button.x;
    const after = look.rtl ? label.x - button.x : button.x + button.width - (label.x + label.width);
    // More than 18 pixels of difference leave room for the sign on the leading side. With 40 and
    // 16 the test is 40 > 34, while a label in the centre would fail.
    expect(before).toBeGreaterThan(after + 18);

    await page.getByTestId('open-ticket-button').click();
    await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
    await page.getByTestId('ticket-priority').click();
    await expect(page.getByTestId('ticket-priority-menu')).toBeVisible();
    await page.screenshot({ path: artifact(`support-sheet-${look.name}.png`) });
    // Pressed near the top left corner, away from the sheet, while the priority menu is still
    // open. The sheet has to be gone before the row behind it can be pressed.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('new-ticket-sheet')).toHaveCount(0);

    await page.getByTestId('ticket-row-5001').click();
    await expect(page.getByTestId('ticket-subject-card')).toBeVisible();
    await page.screenshot({ path: artifact(`support-conversation-${look.name}.png`) });
    await page.getByTestId('ticket-detail-screen').getByTestId('page-back').click();

    await page.getByTestId('live-chat-start').click();
    // The chat is opened from the card on the tab here, not from the header, and still has to
    // receive the visitor.
    expect((await visitorShown(page)).set).toBe('set');
    await page.screenshot({ path: artifact(`support-chat-${look.name}.png`) });
  });
}

// Waits for the new-ticket sheet to reset its verification box on such a refusal (see
// `asksToVerifyAgain` in src/widgets/recaptcha_widget.tsx); turn into a `test` once it does.
test('a refusal of a spent verification resets the box; the typed fields stay and a new token is sent', async ({
  page,
  sandbox,
}) => {
  const requests = recordRequests(page);
  await openAppSignedIn(page, sandbox, DEMO, ENGLISH_LIGHT);
  await openSupport(page);
  // The first send is refused as the sandbox refuses a token that was already used.
  let refused = false;
  await page.route(
    (url) => url.pathname === '/api/v1/tickets',
    (route) => {
      // Loading the list and later sends go through to the sandbox. Just the first POST is
      // answered here, and the flag is set before the answer, so the second send is a real one.
      if (route.request().method() !== 'POST' || refused) return route.continue();
      refused = true;
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          ok: false,
          error: 'The human verification is not valid or was already used. Please verify again.',
        }),
      });
    },
  );
  await page.getByTestId('open-ticket-button').click();
  await page.getByTestId('ticket-subject').fill('Mail bounces');
  await page.getByTestId('ticket-message').fill('Since noon every mail bounces.');
  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
  await expect(page.getByTestId('recaptcha-caption')).toHaveText('Security Verified (reCAPTCHA)');
  await page.getByTestId('ticket-submit').click();

  await expect(page.getByTestId('message-bar')).toHaveText(
    isolated('The human verification is not valid or was already used. Please verify again.'),
  );
  // The caption is back to its text from before the verification, while the subject and the
  // message stay as typed.
  await expect(page.getByTestId('recaptcha-caption')).toHaveText('Security Check — Google reCAPTCHA');
  await expect(page.getByTestId('ticket-subject')).toHaveValue('Mail bounces');
  await expect(page.getByTestId('ticket-message')).toHaveValue('Since noon every mail bounces.');
  // The spent token is not sent again: the customer is asked to verify first.
  await page.getByTestId('ticket-submit').click();
  // The bar may still show the refusal at first, so the check keeps retrying for up to ten
  // seconds.
  await expect(page.getByTestId('message-bar')).toContainText('Please complete the reCAPTCHA check first', {
    timeout: 10_000,
  });
  // A function, so that the growing list of requests is filtered anew at each use: one POST now,
  // two after the second send.
  const posts = () => requests.filter((r) => r.method === 'POST' && r.path === '/tickets');
  // The refused send is recorded too, although it never reached the sandbox. The press that
  // followed it added nothing.
  expect(posts()).toHaveLength(1);

  await expect(page.getByTestId('recaptcha-loading')).toHaveCount(0);
  await passCaptcha(captchaFrame(page));
  await page.getByTestId('ticket-submit').click();
  await expect(page.getByTestId('new-ticket-sheet')).toHaveCount(0);
  const [first, second] = posts().map((r) => (r.body as Record<string, unknown>).captcha_token);
  // Without this, a second request that carried no token would also count as different from the
  // first.
  expect(second).toEqual(expect.any(String));
  expect(second).not.toBe(first);
});
