/**
 * The human-verification page the app embeds, a stand-in for a reCAPTCHA page, and the endpoint
 * its checkbox asks for a one-time token. The page talks to the app only through the `ZtrCaptcha`
 * channel, which the app may install after the page's own script has run: the channel is looked up
 * each time a message is posted, and the size is posted again a little later for a late channel.
 *
 * `variant=early` is the page of a provider that trusts the channel to be there from the start: its
 * very first statement, in the head, posts on the channel unguarded. When the channel is missing at
 * that moment the statement throws, and the page says so and leaves its check disabled.
 */
import type { FastifyInstance } from 'fastify';
import { mintCaptchaToken } from '../lib/captcha';
import type { Ctx } from '../lib/context';
import { html, pageTheme, scriptJson, SafeHtml, sendPage } from '../lib/html';
import { bodyOf } from '../lib/validate';

const TEXTS = {
  en: {
    title: 'Security check',
    label: "I'm not a robot",
    checking: 'Checking…',
    verified: 'Verified',
    expired: 'Verification expired. Check the box again.',
    failed: 'Could not verify. Check the box again.',
    noChannel: 'The app gave this page no channel when it started.',
  },
  ar: {
    title: 'التحقق الأمني',
    label: 'أنا لست برنامج روبوت',
    checking: 'جارٍ التحقق…',
    verified: 'تم التحقق',
    expired: 'انتهت صلاحية التحقق. حدد المربع مرة أخرى.',
    failed: 'تعذر التحقق. حدد المربع مرة أخرى.',
    noChannel: 'لم يمنح التطبيق هذه الصفحة قناة عند بدئها.',
  },
};

const THEMES = {
  dark: {
    bg: '#0B1328',
    fg: '#E2E8F0',
    box: '#111C38',
    border: 'rgba(255,255,255,.14)',
    muted: '#94A3B8',
    done: '#10B981',
  },
  light: {
    bg: '#FFFFFF',
    fg: '#0F172A',
    box: '#F8FAFC',
    border: '#CBD5E1',
    muted: '#475569',
    done: '#047857',
  },
};

/** Runs in the page. Kept in plain ES5 so that old Android web views run it too. */
const PAGE_SCRIPT = `
(function () {
  var root = document.getElementById('ztr-root');
  var box = document.getElementById('ztr-captcha-check');
  var status = document.getElementById('ztr-captcha-status');
  var expiryTimer = null;
  var lastHeight = -1;

  function post(message) {
    try {
      var channel = window.ZtrCaptcha;
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message));
    } catch (e) {}
  }

  function sendSize(always) {
    var height = Math.ceil(root.getBoundingClientRect().height);
    if (always || height !== lastHeight) {
      lastHeight = height;
      post({ type: 'resize', value: height });
    }
  }

  function reset(text) {
    clearTimeout(expiryTimer);
    box.checked = false;
    box.disabled = false;
    root.className = '';
    status.textContent = text;
  }

  function verify() {
    box.disabled = true;
    status.textContent = TEXTS.checking;
    fetch(TOKEN_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{}',
      cache: 'no-store',
      credentials: 'same-origin'
    })
      .then(function (response) {
        return response.json().then(function (answer) {
          if (!response.ok || !answer || answer.ok === false || typeof answer.token !== 'string') {
            throw new Error('no token');
          }
          return answer;
        });
      })
      .then(function (answer) {
        root.className = 'verified';
        status.textContent = TEXTS.verified;
        post({ type: 'token', value: answer.token });
        // Expire a moment before the server does, so the app never holds a dead token.
        var lifetime = Math.max(1000, (Number(answer.expires_in) || 120) * 1000 - 1000);
        clearTimeout(expiryTimer);
        expiryTimer = setTimeout(function () {
          reset(TEXTS.expired);
          post({ type: 'expired' });
        }, lifetime);
      })
      .catch(function () {
        reset(TEXTS.failed);
        post({ type: 'error' });
      });
  }

  if (EARLY && !window.ZTR_EARLY_POSTED) {
    box.disabled = true;
    status.textContent = TEXTS.noChannel;
    return;
  }

  box.addEventListener('change', function () {
    if (box.checked) verify();
  });

  function start() {
    sendSize(true);
    setTimeout(function () { sendSize(true); }, 400);
    setTimeout(function () { sendSize(true); }, 1200);
    if (typeof ResizeObserver === 'function') new ResizeObserver(function () { sendSize(false); }).observe(root);
    else window.addEventListener('resize', function () { sendSize(false); });
  }
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start);
})();
`;

/** The early variant's first script: the channel is used before anything else, without a guard. */
const EARLY_SCRIPT = `window.ZtrCaptcha.postMessage(JSON.stringify({ type: 'resize', value: 104 }));
window.ZTR_EARLY_POSTED = true;`;

export async function captchaRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get('/captcha.php', async (req, reply) => {
    const query = bodyOf(req.query);
    // Unknown words fall back to the app's own defaults rather than failing inside a web view.
    const lang = query.lang === 'en' ? 'en' : 'ar';
    const theme = THEMES[pageTheme(query)];
    const texts = TEXTS[lang];
    const early = query.variant === 'early';
    const style = `
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:${theme.bg};color:${theme.fg};
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;overflow:hidden}
#ztr-root{padding:10px 12px}
.box{display:flex;flex-wrap:wrap;align-items:center;gap:12px;padding:12px 14px;border:1px solid ${theme.border};border-radius:10px;
  background:${theme.box}}
.verified .box{border-color:rgba(16,185,129,.6)}
input[type=checkbox]{width:26px;height:26px;margin:0;accent-color:#10B981;cursor:pointer;flex:none}
label{flex:1;font-size:15px;font-weight:700;cursor:pointer}
.brand{font-size:10px;line-height:1.2;color:${theme.muted};text-align:center;direction:ltr;flex:none}
.status{min-height:16px;margin-top:4px;font-size:11px;line-height:16px;color:${theme.muted}}
.verified .status{color:${theme.done}}`;
    const page = html`<!doctype html>
      <html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${texts.title}</title>
          ${early ? new SafeHtml(`<script>${EARLY_SCRIPT}</script>`) : ''}
          <style>
            ${new SafeHtml(style)}
          </style>
        </head>
        <body>
          <div id="ztr-root">
            <div class="box">
              <input type="checkbox" id="ztr-captcha-check" />
              <label for="ztr-captcha-check">${texts.label}</label>
              <div class="brand">Zentaro<br />Verify</div>
            </div>
            <div class="status" id="ztr-captcha-status" role="status" aria-live="polite"></div>
          </div>
          <script>
            var TOKEN_URL = ${scriptJson('captcha/token')};
            var TEXTS = ${scriptJson(texts)};
            var EARLY = ${scriptJson(early)};
            ${new SafeHtml(PAGE_SCRIPT)};
          </script>
        </body>
      </html>`;
    return sendPage(reply, page);
  });

  app.post('/captcha/token', async (req) => {
    bodyOf(req.body);
    return { ok: true, ...mintCaptchaToken(ctx) };
  });
}
