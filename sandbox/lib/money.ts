/**
 * Prices are kept in US cents and converted at fixed demo rates when an answer is built, so the same
 * record reads in whichever currency the app asks for (`X-App-Currency`, or a "currency" field).
 */
import { badRequest } from './errors';

export const CURRENCIES = ['USD', 'EGP', 'EUR'] as const;
export type Currency = (typeof CURRENCIES)[number];

const RATES: Record<Currency, number> = { USD: 1, EGP: 49, EUR: 0.92 };
const SYMBOLS: Record<Currency, string> = { USD: '$', EGP: 'E£', EUR: '€' };

export function isCurrency(value: unknown): value is Currency {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value);
}

/**
 * The currency named by `value` (case-insensitive); `fallback` when the value is absent or empty.
 * An unknown code is refused rather than silently priced in dollars.
 */
export function currencyOf(value: unknown, fallback: Currency): Currency {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest('field_not_text', { field: 'currency' });
  const code = value.trim().toUpperCase();
  if (code === '') return fallback;
  if (!isCurrency(code)) throw badRequest('currency_unsupported', { code: value.trim().slice(0, 8) });
  return code;
}

/** Whole minor units (cents, piastres) of a US-cent amount in `currency`. */
export function convert(usdCents: number, currency: Currency): number {
  return Math.round(usdCents * RATES[currency]);
}

/** "12.50": the plain amount, for fields that the app shows next to a separate currency code. */
export function plainAmount(usdCents: number, currency: Currency): string {
  return (convert(usdCents, currency) / 100).toFixed(2);
}

/** "$4.99 USD", "€4.59 EUR", "E£244.51 EGP": symbol, amount with thousands separators, code. */
export function formatPrice(usdCents: number, currency: Currency): string {
  const minor = convert(usdCents, currency);
  const sign = minor < 0 ? '-' : '';
  const [whole, cents] = (Math.abs(minor) / 100).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${SYMBOLS[currency]}${grouped}.${cents} ${currency}`;
}
