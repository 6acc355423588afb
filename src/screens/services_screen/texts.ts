/**
 * The services tab's and the control panels' texts. The panels' technical lines and messages are
 * English in both languages, as the hosting panels themselves word them.
 */
import { defineTexts, type TextArgs } from '../../core/texts';

/**
 * Each key holds one text per language, with placeholders in braces that the caller fills by name:
 * `say(app, 'domainsTab', { count: 3 })` gives "My Domains (3)" in English. Renaming a placeholder
 * means changing its callers, and both languages need the same names. The VPS panel's tests spell
 * several of these texts out in full, so a new wording has to be made there too.
 */
export const say = defineTexts({
  servicesTab: { en: 'Services ({count})', ar: 'خدماتي ({count})' },
  domainsTab: { en: 'My Domains ({count})', ar: 'نطاقاتي ({count})' },
  noServices: { en: 'No services yet', ar: 'لا توجد خدمات حالياً' },
  noDomains: { en: 'No domains yet', ar: 'لا توجد نطاقات حالياً' },
  servicesFailed: { en: 'Could not load your services.', ar: 'تعذّر تحميل خدماتك.' },
  domainsFailed: { en: 'Could not load your domains.', ar: 'تعذّر تحميل نطاقاتك.' },
  ipLine: { en: 'IP: {ip}', ar: 'IP: {ip}' },
  nextDue: { en: 'Next Due: {date} • {amount}', ar: 'الاستحقاق القادم: {date} • {amount}' },
  domainSubtitle: { en: '{status} • Expires: {expiry}', ar: '{status} • Expires: {expiry}' },
  dnsButton: { en: 'DNS / NS', ar: 'DNS / NS' },

  nsTitle: { en: '{domain} — Nameservers', ar: '{domain} — Nameservers' },
  nameserver1: { en: 'Nameserver 1', ar: 'Nameserver 1' },
  nameserver2: { en: 'Nameserver 2', ar: 'Nameserver 2' },
  cancel: { en: 'Cancel', ar: 'Cancel' },
  save: { en: 'Save', ar: 'Save' },
  nameserversSaved: { en: 'Nameservers updated!', ar: 'Nameservers updated!' },

  refresh: { en: 'Refresh', ar: 'تحديث' },
  vpsStatus: { en: 'Status: {status}', ar: 'Status: {status}' },
  vpsIpv4: { en: 'IPv4: {ip}', ar: 'IPv4: {ip}' },
  vpsDatacenter: { en: 'Datacenter: {name}', ar: 'Datacenter: {name}' },
  enableBackups: { en: 'Enable Backups', ar: 'Enable Backups' },
  vpsActionDone: {
    en: 'Action "{action}" executed successfully!',
    ar: 'Action "{action}" executed successfully!',
  },
  newRootPassword: { en: 'New Root Password', ar: 'New Root Password' },
  passwordNotReceived: {
    en: "The password was reset but not received. Reset it again or use the provider's panel.",
    ar: 'أُعيد تعيين كلمة المرور لكن لم تصل. أعد التعيين أو استخدم لوحة المزوّد.',
  },

  dedicatedSubtitle: { en: 'IP: {ip} • Status: {status}', ar: 'IP: {ip} • Status: {status}' },
  softReboot: { en: 'Soft Reboot', ar: 'Soft Reboot' },
  hardwareReset: { en: 'Hardware Reset', ar: 'Hardware Reset' },
  wakeOnLan: { en: 'Wake-on-LAN', ar: 'Wake-on-LAN' },
  enableRescue: { en: 'Enable Rescue', ar: 'Enable Rescue' },
  dedicatedActionSent: { en: 'Dedicated action "{action}" sent!', ar: 'Dedicated action "{action}" sent!' },
});

/**
 * Taken from the table itself, so a text added above is known to the key type below without a
 * second list.
 */
type Table = typeof say.table;

/** A key of this table whose text has no placeholders (a button's label). */
export type ServicesTextKey = {
  /**
   * Each key maps to itself when its text takes no arguments and to `never` otherwise; the `[keyof
   * Table]` lookup then joins the results, and `never` drops out of a union. So `refresh` stays,
   * while `servicesTab` is left out because of `{count}`.
   */
  [K in keyof Table]: TextArgs<Table[K]> extends [] ? K : never;
}[keyof Table];
