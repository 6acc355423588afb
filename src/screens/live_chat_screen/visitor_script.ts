/** The script that tells the hosted chat who the customer is. */

/**
 * A text as a JavaScript string literal that nothing in it can end early: JSON's escaping of quotes,
 * backslashes and control characters, plus "<" (so that "</script>" cannot close an inline script)
 * and the two separators that JavaScript once read as line ends.
 */
export function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that tells the chat widget who is writing. It does its work only on a page of the
 * chat's own origin that carries the widget, and keeps every error of its own inside the page.
 */
export function visitorScript(name: string, email: string, chatOrigin: string): string {
  return [
    'try {',
    `  if (window.location.origin === ${jsString(chatOrigin)} &&`,
    "    window.Tawk_API && typeof window.Tawk_API.setAttributes === 'function') {",
    `    window.Tawk_API.setAttributes({ name: ${jsString(name)}, email: ${jsString(email)} }, function(){});`,
    '  }',
    '} catch(e) {}',
  ].join('\n');
}
