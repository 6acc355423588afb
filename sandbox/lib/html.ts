/**
 * HTML for the sandbox's web pages. `html` is a tagged template that escapes every inserted value
 * unless it is itself `html` output, so data from the database or the query cannot inject markup.
 * Pages load nothing from other origins.
 */
import type { FastifyReply } from 'fastify';

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Value = SafeHtml | string | number | boolean | null | undefined | Value[];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(value: Value): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new SafeHtml(out);
}

/** A JSON value that can sit inside an inline <script> without ending it. */
export function scriptJson(value: unknown): SafeHtml {
  return new SafeHtml(
    JSON.stringify(value)
      .replace(/</g, '\\u003c')
      .replace(/>/g, '\\u003e')
      .replace(/&/g, '\\u0026')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029'),
  );
}

/**
 * Inline scripts and styles only; fetches to this origin only. `unsafe-eval` stays allowed because
 * the app runs its own scripts inside the chat and verification pages.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  // Only our own pages (the app's web build) may show these in a frame.
  "frame-ancestors 'self'",
].join('; ');

export function sendPage(reply: FastifyReply, page: SafeHtml, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .send(page.value);
}

/** The weights of the app's typeface that the pages use, served by the sandbox itself (see pages.ts). */
export const PAGE_FONT_WEIGHTS = [400, 700, 800, 900] as const;

const FONT_FACES = PAGE_FONT_WEIGHTS.map(
  (w) =>
    `@font-face{font-family:"Cairo";font-weight:${w};font-display:swap;src:url(/fonts/cairo-${w}.ttf) format("truetype")}`,
).join('\n');

export const BASE_STYLE = `
${FONT_FACES}
*{box-sizing:border-box}
body{margin:0;font-family:"Cairo",system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif;
  background:#030816;color:#E2E8F0;line-height:1.5}
button,input,select,textarea{font:inherit}
a{color:#38BDF8}
header.bar{display:flex;align-items:center;gap:10px;padding:14px 18px;border-bottom:1px solid rgba(255,255,255,.08);
  background:#050C1F}
.logo{font-weight:900;font-size:20px;letter-spacing:-.4px;direction:ltr;font-family:system-ui,Roboto,Arial,sans-serif}
.logo b{color:#38BDF8}
main{max-width:720px;margin:0 auto;padding:18px}
.card{background:#0F1A36;border:1px solid rgba(56,189,248,.22);border-radius:16px;padding:16px;margin:0 0 14px}
.muted{color:#94A3B8}
.pill{display:inline-block;padding:2px 10px;border-radius:999px;font-size:12px;font-weight:800}
.ok{background:rgba(16,185,129,.16);color:#10B981}
.warn{background:rgba(245,158,11,.16);color:#F59E0B}
.bad{background:rgba(239,68,68,.16);color:#F87171}
table{width:100%;border-collapse:collapse}
td{padding:8px 0;border-bottom:1px solid rgba(255,255,255,.06)}
td.num{text-align:end;white-space:nowrap;padding-inline-start:12px}
button.primary,a.primary{display:block;width:100%;padding:14px;border:0;border-radius:14px;background:#38BDF8;
  color:#020617;font-size:16px;font-weight:900;text-align:center;text-decoration:none;cursor:pointer}
`;

/** The app's light look, over the dark one above. */
export const LIGHT_STYLE = `
body{background:#F8FAFC;color:#0F172A}
a{color:#0369A1}
header.bar{background:#FFFFFF;border-bottom-color:#E2E8F0}
.logo b{color:#0369A1}
.card{background:#FFFFFF;border-color:#E2E8F0}
.muted{color:#475569}
td{border-bottom-color:#E2E8F0}
button.primary,a.primary{background:#0369A1;color:#FFFFFF}
`;

export type PageTheme = 'dark' | 'light';

/** The look a linked page is shown in: its "theme" query word, dark (the app's default) otherwise. */
export function pageTheme(query: unknown): PageTheme {
  const theme =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>).theme : undefined;
  return theme === 'light' ? 'light' : 'dark';
}

const LOGO = html`<span class="logo">Zen<b>ta</b>ro</span>`;

export function layout(options: {
  title: string;
  body: SafeHtml;
  lang?: 'en' | 'ar';
  style?: string;
  script?: SafeHtml;
  /** Shown in the title bar before the logo. */
  badge?: SafeHtml;
  theme?: PageTheme;
}): SafeHtml {
  const lang = options.lang ?? 'en';
  const theme = options.theme ?? 'dark';
  return html`<!doctype html>
    <html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <meta name="color-scheme" content="${theme}" />
        <title>${options.title}</title>
        <style>
          ${new SafeHtml(BASE_STYLE + (theme === 'light' ? LIGHT_STYLE : '') + (options.style ?? ''))}
        </style>
      </head>
      <body>
        <header class="bar">${options.badge}${LOGO}<span class="muted">${options.title}</span></header>
        ${options.body}
        ${
          options.script
            ? html`<script>
                ${options.script};
              </script>`
            : ''
        }
      </body>
    </html>`;
}
