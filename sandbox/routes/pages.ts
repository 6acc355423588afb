/**
 * The web pages the app opens in its in-app browser: the public website, the live-chat page, the
 * checkout and invoice payment page, the domain order page and the control-panel sign-on. None of
 * them sees the app's bearer token; payment and sign-on pages are opened through secret links.
 */
import type { FastifyInstance } from 'fastify';
import { type Ctx } from '../lib/context';
import { isApiError } from '../lib/validate';
import { createReadStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { html, layout, pageTheme, PAGE_FONT_WEIGHTS, sendPage, SafeHtml } from '../lib/html';
import { localeOf, localiseInvoiceLine, type Locale } from '../lib/i18n';
import { findLink, useLink } from '../lib/links';
import { currencyOf, formatPrice } from '../lib/money';
import { payInvoice } from '../lib/payments';
import { isDomainAvailable, parseDomain, TLD_PRICES } from './domains';

/**
 * Texts of the pages reached through links in API answers. Those links carry the language of the
 * request that asked for them ("lang"), and the page is laid out in it (right to left in Arabic).
 */
const PAGE_TEXTS = {
  en: {
    payment: 'Payment',
    payLinkInvalid: 'This payment link is not valid or has expired.',
    checkoutTitle: 'Secure checkout',
    invoiceTitle: 'Pay invoice {num}',
    due: 'Due {date}',
    total: 'Total',
    payNow: 'Pay now',
    sandboxPayment: 'Sandbox payment: no card is charged.',
    paid: 'This invoice is paid. Thank you!',
    cancelled: 'This invoice was cancelled and cannot be paid.',
    status: { Paid: 'Paid', Unpaid: 'Unpaid', Cancelled: 'Cancelled' } as Record<string, string>,
    domainOrder: 'Domain order',
    notADomain: 'This is not a domain name we can register.',
    available: 'Available',
    perYear: '/ year',
    signInToRegister:
      "Sign in on our website's client area to complete the registration and choose the nameservers.",
    continueOnWebsite: 'Continue on the website',
    taken: 'Already taken',
    tryAnother: 'Try another name or ending.',
    ssoUsed: 'This sign-on link has expired or was already used.',
    serviceGone: 'This service no longer exists.',
    signedInTo: 'Signed in to {service}',
    serviceNumber: 'Service #{id}',
    tools: ['File Manager', 'Email Accounts', 'MySQL Databases', 'SSL/TLS', 'Backups', 'WordPress Toolkit'],
  },
  ar: {
    payment: 'الدفع',
    payLinkInvalid: 'رابط الدفع هذا غير صالح أو انتهت صلاحيته.',
    checkoutTitle: 'إتمام الدفع الآمن',
    invoiceTitle: 'دفع الفاتورة {num}',
    due: 'تاريخ الاستحقاق {date}',
    total: 'الإجمالي',
    payNow: 'ادفع الآن',
    sandboxPayment: 'دفع تجريبي: لا تُخصم أي مبالغ من بطاقتك.',
    paid: 'تم دفع هذه الفاتورة. شكراً لك!',
    cancelled: 'أُلغيت هذه الفاتورة ولا يمكن دفعها.',
    status: { Paid: 'مدفوعة', Unpaid: 'غير مدفوعة', Cancelled: 'ملغاة' } as Record<string, string>,
    domainOrder: 'طلب نطاق',
    notADomain: 'هذا ليس اسم نطاق يمكننا تسجيله.',
    available: 'متاح',
    perYear: '/ سنوياً',
    signInToRegister: 'سجّل الدخول إلى منطقة العملاء في موقعنا لإكمال التسجيل واختيار خوادم الأسماء.',
    continueOnWebsite: 'المتابعة على الموقع',
    taken: 'محجوز مسبقاً',
    tryAnother: 'جرّب اسماً أو امتداداً آخر.',
    ssoUsed: 'انتهت صلاحية رابط الدخول هذا أو سبق استخدامه.',
    serviceGone: 'هذه الخدمة لم تعد موجودة.',
    signedInTo: 'تم تسجيل الدخول إلى {service}',
    serviceNumber: 'الخدمة رقم {id}',
    tools: [
      'مدير الملفات',
      'حسابات البريد',
      'قواعد بيانات MySQL',
      'شهادات SSL/TLS',
      'النسخ الاحتياطية',
      'أدوات WordPress',
    ],
  },
};

/** The language a linked page is shown in: its "lang" query word, English when there is none. */
function pageLocale(query: unknown): Locale {
  // The query arrives untyped, so it is checked before "lang" is read. The null test is needed
  // because typeof null is also "object".
  const lang =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>).lang : undefined;
  return localeOf(lang);
}

/**
 * A text with its {name} parts filled in; each value is isolated (<bdi>), so a number, a date or a
 * Latin name keeps its own direction inside an Arabic sentence.
 */
function fill(text: string, values: Record<string, string | number>): SafeHtml {
  // Splitting on a pattern with a capture group keeps the captured names, which land at the odd
  // positions. "Due {date}" becomes "Due ", "date" and an empty end, so position 1 is the one to
  // replace.
  const parts = text.split(/\{(\w+)\}/);
  // A name without a value is filled with nothing, so a misspelt placeholder disappears from the
  // page instead of showing its braces.
  return html`${parts.map((part, i) => (i % 2 === 1 ? html`<bdi>${String(values[part] ?? '')}</bdi>` : part))}`;
}

/** The same text without markup, for a page's <title>. */
function plain(text: string, values: Record<string, string | number>): string {
  // A title cannot contain elements, so the values go in without the isolation that fill adds.
  // "Pay invoice {num}" with INV-12 gives "Pay invoice INV-12".
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name] ?? ''));
}

/**
 * A page with a single message, used for dead links, refused domains and unknown fonts. It does
 * not set a status: each caller passes the fitting code to sendPage.
 */
function messagePage(title: string, text: string, lang: Locale = 'en'): SafeHtml {
  return layout({
    title,
    lang,
    body: html`<main>
      <div class="card"><p id="ztr-page-message">${text}</p></div>
    </main>`,
  });
}

/**
 * The column layout lets the message list take the free height, which keeps the form at the bottom
 * of a short chat. The "Guest" label comes from an :empty rule, so the name element must contain
 * nothing, not even a space, until a name is set. Line breaks in messages and visitor details are
 * kept by pre-wrap.
 */
const CHAT_STYLE = `
body{background:#fff;color:#0F172A;display:flex;flex-direction:column;min-height:100vh}
header.bar{background:#064E3B;border:0;color:#fff}
header.bar .muted{color:rgba(255,255,255,.75)}
.dot{width:10px;height:10px;border-radius:50%;background:#34D399;display:inline-block}
#visitor{padding:10px 16px;background:#ECFDF5;font-size:13px;white-space:pre-wrap}
#visitor-name{font-weight:800}
#visitor .muted{color:#475569}
#visitor-name:empty::before{content:'Guest';color:#475569;font-weight:600}
#messages{flex:1;padding:14px 16px;display:flex;flex-direction:column;gap:8px}
.msg{max-width:80%;padding:8px 12px;border-radius:14px;background:#F1F5F9;white-space:pre-wrap}
.msg.me{align-self:flex-end;background:#047857;color:#fff}
form{display:flex;gap:8px;padding:10px 12px;border-top:1px solid #E2E8F0}
input{flex:1;min-width:0;padding:10px 12px;border:1px solid #CBD5E1;border-radius:12px;font-size:15px}
form button{min-width:48px;min-height:48px;padding:0 16px;border:0;border-radius:12px;background:#047857;color:#fff;
  font-weight:800}`;

/**
 * Stands in for the hosted chat widget. `Tawk_API.setAttributes` shows what it was given, as text,
 * so that a test (or a curious developer) can see what the app injected.
 */
const CHAT_SCRIPT = `
window.Tawk_API = window.Tawk_API || {};
window.Tawk_API.visitor = null;
window.Tawk_API.setAttributes = function (attributes, callback) {
  var a = attributes || {};
  var name = a.name === undefined || a.name === null ? '' : String(a.name);
  var email = a.email === undefined || a.email === null ? '' : String(a.email);
  document.getElementById('visitor-name').textContent = name;
  document.getElementById('visitor-email').textContent = email;
  window.Tawk_API.visitor = { name: name, email: email };
  document.body.setAttribute('data-visitor', 'set');
  if (typeof callback === 'function') {
    try { callback(null); } catch (e) {}
  }
};
(function () {
  var form = document.getElementById('chat-form');
  var input = document.getElementById('chat-input');
  var list = document.getElementById('messages');
  function say(text, mine) {
    var p = document.createElement('div');
    p.className = mine ? 'msg me' : 'msg';
    p.textContent = text;
    list.appendChild(p);
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    say(text, true);
    input.value = '';
    setTimeout(function () { say('Thanks! An agent will join this chat shortly.', false); }, 700);
  });
})();
`;

/**
 * Registers the website, chat, font, payment, domain and sign-on routes. None of them asks for a
 * session. On the payment and sign-on routes the token in the path stands in for one: the link
 * found by it names both the customer and the invoice or service, and the queries match on both.
 */
export async function pageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;

  app.get('/site', async (_req, reply) => reply.redirect('/site/', 301));
  app.get('/site/', async (_req, reply) => {
    // The inner JOIN leaves out groups without products, so each card has at least one plan and a
    // lowest price to show.
    const groups = db
      .prepare(
        `SELECT g.name, g.name_ar, MIN(p.monthly_usd_cents) AS from_cents, COUNT(p.id) AS plans
         FROM product_groups g JOIN products p ON p.gid = g.id GROUP BY g.id ORDER BY g.sort`,
      )
      .all() as { name: string; name_ar: string; from_cents: number; plans: number }[];
    // This page has no currency choice: the lowest monthly price of each group is shown in US
    // dollars. The count picks the noun, "1 plan" but "2 plans".
    const body = html`<main>
      <div class="card">
        <h1 id="site-title" style="margin:0 0 6px">A better place to build.</h1>
        <p class="muted" style="margin:0" lang="ar" dir="rtl">مكان أفضل لبناء مشاريعك السحابية</p>
        <p>Cloud VPS, dedicated servers and hosting with instant activation and 24/7 support.</p>
      </div>
      ${groups.map(
        (g) =>
          html`<div class="card">
            <strong>${g.name}</strong> <span class="muted">· ${g.name_ar}</span><br />
            <span class="muted"
              >${g.plans} ${g.plans === 1 ? 'plan' : 'plans'} from ${formatPrice(g.from_cents, 'USD')} /
              month</span
            >
          </div>`,
      )}
      <p><a href="/">Client area</a> · <a href="/chat/">Live chat</a></p>
    </main>`;
    return sendPage(reply, layout({ title: 'Zentaro Hosting', body }));
  });

  app.get('/chat', async (_req, reply) => reply.redirect('/chat/', 301));
  app.get('/chat/', async (_req, reply) => {
    // The element ids are shared with CHAT_SCRIPT and CHAT_STYLE. The script looks up the visitor
    // fields, the message list, the form and the input by id, so renaming one here means changing
    // it there too. The two visitor spans start empty and are filled by setAttributes.
    const body = html`<div id="visitor">
        Visitor: <span id="visitor-name"></span> <span id="visitor-email" class="muted"></span>
      </div>
      <div id="messages">
        <div class="msg">Hello! Welcome to Zentaro support. How can we help you today?</div>
      </div>
      <form id="chat-form">
        <input id="chat-input" autocomplete="off" placeholder="Type a message" aria-label="Message" /><button
          type="submit"
        >
          Send
        </button>
      </form>`;
    // The script is a fixed string that holds no request data, and it is handed over as SafeHtml
    // like the rest of the markup.
    const page = layout({
      title: 'Live support',
      body,
      style: CHAT_STYLE,
      script: new SafeHtml(CHAT_SCRIPT),
      badge: html`<span class="dot"></span>`,
    });
    return sendPage(reply, page);
  });

  // Checkout (after an order) and invoice payment share one page; the link says which invoice.
  const payPage = (token: string) => {
    // Only the two payment kinds are accepted, so a sign-on token does not open an invoice. A
    // missing link and a missing invoice both return null, and the callers answer both with the
    // same 404 page.
    const link = findLink(ctx, token, ['checkout', 'invoice']);
    if (!link) return null;
    // The invoice must belong to the customer named in the link, not merely have the id the link
    // refers to.
    const invoice = db
      .prepare('SELECT * FROM invoices WHERE id = ? AND client_id = ?')
      .get(link.ref_id, link.client_id) as
      | { id: number; invoicenum: string; status: string; duedate: string; total_usd_cents: number }
      | undefined;
    if (!invoice) return null;
    return { link, invoice };
  };

  // The app's typeface for the pages, from the font package the app ships.
  const fontFolder = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
  // Files by weight, relative to the font package's folder. A weight added to PAGE_FONT_WEIGHTS
  // needs an entry here as well, otherwise its address answers 404.
  const FONT_FILES: Record<string, string> = {
    400: '400Regular/Cairo_400Regular.ttf',
    700: '700Bold/Cairo_700Bold.ttf',
    800: '800ExtraBold/Cairo_800ExtraBold.ttf',
    900: '900Black/Cairo_900Black.ttf',
  };
  app.get<{ Params: { weight: string } }>('/fonts/cairo-:weight.ttf', async (req, reply) => {
    // The weight from the address is first compared with the known weights and then used only as a
    // key. The path on disk is built from the map's value, never from the request's text.
    const file = PAGE_FONT_WEIGHTS.some((w) => String(w) === req.params.weight)
      ? FONT_FILES[req.params.weight]
      : undefined;
    if (!file) return sendPage(reply, messagePage('404', 'Not found', 'en'), 404);
    // The file is streamed instead of being read into memory first. Browsers and shared caches may
    // keep it for 86400 seconds, which is one day.
    return reply
      .header('content-type', 'font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(join(fontFolder, file)));
  });

  // Shows the invoice and, while it is unpaid, the button that pays it. Paying itself is left to
  // the POST route at the same address, so opening or reloading this page does not call
  // payInvoice.
  app.get<{ Params: { token: string } }>('/pay/:token', async (req, reply) => {
    const lang = pageLocale(req.query);
    const theme = pageTheme(req.query);
    const t = PAGE_TEXTS[lang];
    const found = payPage(req.params.token);
    if (!found) return sendPage(reply, messagePage(t.payment, t.payLinkInvalid, lang), 404);
    const { link, invoice } = found;
    // payPage has already matched the invoice to the link's customer, so its id is enough to
    // select the lines.
    const items = db
      .prepare('SELECT description, amount_usd_cents FROM invoice_items WHERE invoice_id = ? ORDER BY id')
      .all(invoice.id) as { description: string; amount_usd_cents: number }[];
    // The title follows the link, not the invoice: the same invoice reads "Secure checkout" when
    // opened after an order and "Pay invoice INV-12" when opened from the invoice view.
    const title =
      link.kind === 'checkout' ? t.checkoutTitle : plain(t.invoiceTitle, { num: invoice.invoicenum });
    const statusClass = invoice.status === 'Paid' ? 'ok' : invoice.status === 'Unpaid' ? 'warn' : 'bad';
    // The form has no action, so the browser posts to the page's current address with its query.
    // That is how the language and theme reach the POST route, which reads them again for its
    // redirect. Only an unpaid invoice gets the form.
    const action =
      invoice.status === 'Unpaid'
        ? html`<form method="post">
              <button id="ztr-pay" class="primary" type="submit">${t.payNow}</button>
            </form>
            <p class="muted" style="font-size:12px">${t.sandboxPayment}</p>`
        : invoice.status === 'Paid'
          ? html`<p id="ztr-paid" class="pill ok">${t.paid}</p>`
          : html`<p id="ztr-cancelled" class="pill bad">${t.cancelled}</p>`;
    // Amounts use the currency stored with the link, so changing the address does not change them.
    // Invoice lines are stored in English when an order is placed and are translated here for
    // display. A status without a translation is shown as stored. The bdi elements keep numbers
    // and Latin names readable inside a right-to-left page.
    const body = html`<main>
      <div class="card">
        <h2 style="margin:0">
          <bdi>${invoice.invoicenum}</bdi>
          <span id="ztr-invoice-status" class="pill ${statusClass}"
            >${t.status[invoice.status] ?? invoice.status}</span
          >
        </h2>
        <p class="muted">${fill(t.due, { date: invoice.duedate })}</p>
        <table>
          ${items.map(
            (i) =>
              html`<tr>
                <td><bdi>${localiseInvoiceLine(i.description, lang)}</bdi></td>
                <td class="num"><bdi>${formatPrice(i.amount_usd_cents, link.currency)}</bdi></td>
              </tr>`,
          )}
          <tr>
            <td><strong>${t.total}</strong></td>
            <td class="num">
              <strong id="ztr-total"
                ><bdi>${formatPrice(invoice.total_usd_cents, link.currency)}</bdi></strong
              >
            </td>
          </tr>
        </table>
      </div>
      ${action}
    </main>`;
    return sendPage(reply, layout({ title, body, lang, theme }));
  });

  // The token is looked up again through payPage, because the link or invoice may have gone since
  // the page was shown.
  app.post<{ Params: { token: string } }>('/pay/:token', async (req, reply) => {
    const lang = pageLocale(req.query);
    const found = payPage(req.params.token);
    if (!found) {
      const t = PAGE_TEXTS[lang];
      return sendPage(reply, messagePage(t.payment, t.payLinkInvalid, lang), 404);
    }
    // The invoice and the customer both come from the link; nothing in the posted form decides
    // what is paid or for whom.
    payInvoice(ctx, found.invoice.id, found.link.client_id);
    // Back to the page by GET, so that a reload does not post the payment again; in the same
    // language and look.
    const theme = pageTheme(req.query);
    // The token arrives decoded from the path, so it is encoded again for the new address. The
    // language and theme are the values already worked out from the query, not its raw text.
    return reply.redirect(`/pay/${encodeURIComponent(req.params.token)}?lang=${lang}&theme=${theme}`, 303);
  });

  // Shows whether a domain can be registered and at what price. The availability check links here,
  // but the address can be opened with any domain, so everything is parsed and checked afresh.
  app.get('/order/domain', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const lang = pageLocale(query);
    const t = PAGE_TEXTS[lang];
    let parsed: ReturnType<typeof parseDomain>;
    let currency: ReturnType<typeof currencyOf>;
    try {
      // A missing or repeated "domain" word is not a string, so parseDomain is given empty text in
      // its place.
      parsed = parseDomain(typeof query.domain === 'string' ? query.domain.trim() : '');
      currency = currencyOf(query.currency, 'USD');
    } catch (e) {
      // Only API errors are turned into the "not a domain" page. Anything else is thrown on, so
      // that a failure of the server is not shown as a mistake in the name.
      if (!isApiError(e)) throw e;
      return sendPage(reply, messagePage(t.domainOrder, t.notADomain, lang), 400);
    }
    const available = isDomainAvailable(ctx, parsed.name, parsed.domain);
    // The ending was accepted by parseDomain, so it has a price. The price is worked out for taken
    // names too, but only the available branch shows it.
    const price = formatPrice(TLD_PRICES[parsed.tld], currency);
    // Both outcomes are normal answers with the same heading. Nothing is ordered or reserved here:
    // the button of an available domain only leads to the website.
    const body = html`<main>
      <div class="card">
        <h2 id="ztr-domain" style="margin:0"><bdi>${parsed.domain}</bdi></h2>
        ${
          available
            ? html`<p>
                  <span class="pill ok">${t.available}</span>
                  <strong id="ztr-domain-price"><bdi>${price}</bdi></strong> ${t.perYear}
                </p>
                <p class="muted">${t.signInToRegister}</p>
                <a class="primary" id="ztr-domain-continue" href="/site/">${t.continueOnWebsite}</a>`
            : html`<p><span class="pill bad">${t.taken}</span></p>
                <p class="muted">${t.tryAnother}</p>`
        }
      </div>
    </main>`;
    return sendPage(reply, layout({ title: t.domainOrder, body, lang }));
  });

  // A link preview or a prefetch asks with HEAD: it learns whether the link is live, and never
  // spends it. Only GET, the method the link is for, signs in.
  app.head<{ Params: { token: string } }>('/sso/:token', async (req, reply) => {
    const lang = pageLocale(req.query);
    const link = findLink(ctx, req.params.token, ['sso']);
    // Both conditions are needed: findLink can return a link that has already been used, and then
    // used_at is set.
    const live = link !== null && link.used_at === null;
    // A live link answers 200 with an empty message, any other 410. useLink is not called on this
    // path, so the link can still be opened afterwards.
    return sendPage(
      reply,
      messagePage('cPanel', live ? '' : PAGE_TEXTS[lang].ssoUsed, lang),
      live ? 200 : 410,
    );
  });

  // Fastify can derive a HEAD route from a GET route. That is switched off here, so a HEAD request
  // stays with the handler above and does not run this one, which spends the link.
  app.get<{ Params: { token: string } }>('/sso/:token', { exposeHeadRoute: false }, async (req, reply) => {
    const lang = pageLocale(req.query);
    const t = PAGE_TEXTS[lang];
    const link = findLink(ctx, req.params.token, ['sso']);
    // The order matters: useLink is reached only for a link that exists and is unused. If it
    // returns false, the visitor sees the same page as for a used link, and no service is looked
    // up.
    if (!link || link.used_at !== null || !useLink(ctx, link)) {
      return sendPage(reply, messagePage('cPanel', t.ssoUsed, lang), 410);
    }
    // By now the link is spent, so it cannot be opened again even when the service turns out to be
    // missing. The customer is matched as well as the service id.
    const service = db
      .prepare(
        `SELECT s.id, s.domain, p.name AS product_name FROM services s JOIN products p ON p.id = s.product_id
         WHERE s.id = ? AND s.client_id = ?`,
      )
      .get(link.ref_id, link.client_id) as
      { id: number; domain: string | null; product_name: string } | undefined;
    if (!service) return sendPage(reply, messagePage('cPanel', t.serviceGone, lang), 404);
    // The domain is added in brackets when the service has one, as in "Starter (mybrand.com)";
    // otherwise the product name stands alone.
    const name = `${service.product_name}${service.domain ? ` (${service.domain})` : ''}`;
    // The service id is also put in a data attribute, where a script or test can read it without
    // parsing the translated text. The tools are plain labels in the page's language and lead
    // nowhere.
    const body = html`<main>
      <div class="card" id="ztr-sso" data-service-id="${service.id}">
        <p style="margin:0" class="muted">cPanel</p>
        <h2 style="margin:4px 0" id="ztr-sso-service">${fill(t.signedInTo, { service: name })}</h2>
        <p class="muted" style="margin:0">${fill(t.serviceNumber, { id: service.id })}</p>
      </div>
      <div class="card">${t.tools.map((tool) => html`<div>${tool}</div>`)}</div>
    </main>`;
    return sendPage(reply, layout({ title: 'cPanel', body, lang }));
  });
}
