/**
 * Texts the sandbox answers with. The app shows a refusal's "error" text as it comes, so every text
 * exists in English and Arabic; the request's `X-App-Locale` header picks one ("ar", otherwise English).
 */

export type Locale = 'ar' | 'en';

/**
 * Both languages are required, so an entry without its Arabic text fails to compile. The property
 * names equal the values of Locale, which lets a locale index an entry directly.
 */
type Text = { en: string; ar: string };

/**
 * Words in braces are filled in by `translate` from the caller's params, and the compiler does not
 * check that the caller passes them. Both languages of an entry draw on the same params, so a
 * value that is itself worded in a language needs one param for each: login_locked uses {wait_en}
 * in one text and {wait_ar} in the other, and its callers supply both. {field} is special: it
 * takes the request's name for a field and shows the customer's name for it.
 */
const MESSAGES = {
  // Transport and envelope
  route_not_found: { en: 'There is no endpoint {method} {path}.', ar: 'لا توجد واجهة {method} {path}.' },
  bad_json: { en: 'The request body is not valid JSON.', ar: 'محتوى الطلب ليس JSON صالحاً.' },
  body_not_object: {
    en: 'The request body must be a JSON object.',
    ar: 'يجب أن يكون محتوى الطلب كائن JSON.',
  },
  body_too_large: { en: 'The request body is too large.', ar: 'محتوى الطلب أكبر من المسموح.' },
  unsupported_media: {
    en: 'Send the request body as application/json.',
    ar: 'أرسل محتوى الطلب بصيغة application/json.',
  },
  bad_request: { en: 'The request could not be processed.', ar: 'تعذرت معالجة الطلب.' },
  body_length_mismatch: {
    en: 'The request body does not match its Content-Length.',
    ar: 'لا يطابق محتوى الطلب طوله المعلن (Content-Length).',
  },
  not_found_record: { en: 'Record not found.', ar: 'السجل غير موجود.' },
  page_not_found: { en: 'Page not found.', ar: 'الصفحة غير موجودة.' },
  server_busy: {
    en: 'The server is busy. Please try again in a moment.',
    ar: 'الخادم مشغول. يرجى المحاولة بعد قليل.',
  },
  bad_url: { en: 'The address of the request is not valid.', ar: 'عنوان الطلب غير صالح.' },
  unsupported_charset: {
    en: 'Send the request body in UTF-8 (charset=utf-8).',
    ar: 'أرسل محتوى الطلب بترميز UTF-8 (charset=utf-8).',
  },
  request_timeout: { en: 'The request took too long to arrive.', ar: 'استغرق وصول الطلب وقتاً طويلاً.' },
  headers_too_large: { en: 'The request headers are too large.', ar: 'ترويسات الطلب أكبر من المسموح.' },
  server_error: {
    en: 'Something went wrong on our side. Please try again.',
    ar: 'حدث خطأ في الخادم. يرجى المحاولة مرة أخرى.',
  },

  // Sessions
  auth_missing: { en: 'Please log in to continue.', ar: 'يرجى تسجيل الدخول للمتابعة.' },
  auth_invalid: {
    en: 'Your session has expired. Please log in again.',
    ar: 'انتهت صلاحية الجلسة. يرجى تسجيل الدخول مرة أخرى.',
  },
  refresh_invalid: {
    en: 'The refresh token is not valid or has expired. Please log in again.',
    ar: 'رمز التجديد غير صالح أو منتهي الصلاحية. يرجى تسجيل الدخول مرة أخرى.',
  },

  // Field validation
  field_required: { en: '{field} is required.', ar: 'حقل {field} مطلوب.' },
  field_not_text: { en: '{field} must be text.', ar: 'يجب أن يكون {field} نصاً.' },
  field_too_long: {
    en: '{field} must be at most {max} characters.',
    ar: 'يجب ألا يزيد {field} عن {max} حرفاً.',
  },
  field_too_short: {
    en: '{field} must be at least {min} characters.',
    ar: 'يجب ألا يقل {field} عن {min} أحرف.',
  },
  field_choice: { en: '{field} must be one of: {choices}.', ar: 'يجب أن يكون {field} واحداً من: {choices}.' },
  field_not_id: {
    en: '{field} must be a positive whole number.',
    ar: 'يجب أن يكون {field} رقماً صحيحاً موجباً.',
  },
  field_control_chars: {
    en: '{field} must not contain control characters.',
    ar: 'يجب ألا يحتوي {field} على رموز تحكم.',
  },
  field_invalid: { en: '{field} is not valid.', ar: 'قيمة {field} غير صالحة.' },
  email_invalid: { en: 'Enter a valid email address.', ar: 'أدخل بريداً إلكترونياً صالحاً.' },
  email_not_ascii: {
    en: 'Enter the email address in Latin letters, digits and the usual signs only, with no hidden or special characters.',
    ar: 'أدخل البريد الإلكتروني بالحروف اللاتينية والأرقام والرموز المعتادة فقط، دون رموز مخفية أو خاصة.',
  },
  phone_invalid: {
    en: 'Enter a valid phone number (digits, spaces, +, - and brackets).',
    ar: 'أدخل رقم هاتف صالحاً (أرقام ومسافات و+ و- وأقواس).',
  },
  password_too_short: {
    en: 'The password must be at least {min} characters.',
    ar: 'يجب ألا تقل كلمة المرور عن {min} أحرف.',
  },
  hostname_invalid: {
    en: '{field} must be a host name such as ns1.example.com.',
    ar: 'يجب أن يكون {field} اسم خادم مثل ns1.example.com.',
  },
  currency_unsupported: {
    en: 'The currency {code} is not supported. Use USD, EGP or EUR.',
    ar: 'العملة {code} غير مدعومة. استخدم USD أو EGP أو EUR.',
  },

  // Accounts
  email_taken: {
    en: 'An account with this email address already exists.',
    ar: 'يوجد حساب مسجل بهذا البريد الإلكتروني بالفعل.',
  },
  login_failed: {
    en: 'The email address or password is incorrect.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  login_locked: {
    en: 'Too many failed logins. Please try again in {wait_en}.',
    ar: 'محاولات دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد {wait_ar}.',
  },
  reset_sent: {
    en: 'If an account exists for this address, we have sent it a link to reset the password.',
    ar: 'إذا كان هناك حساب بهذا البريد فقد أرسلنا إليه رابطاً لإعادة تعيين كلمة المرور.',
  },

  // Human verification
  captcha_missing: {
    en: 'Please complete the human verification first.',
    ar: 'يرجى إكمال التحقق البشري أولاً.',
  },
  captcha_invalid: {
    en: 'The human verification is not valid or was already used. Please verify again.',
    ar: 'التحقق البشري غير صالح أو تم استخدامه من قبل. يرجى التحقق مرة أخرى.',
  },
  captcha_expired: {
    en: 'The human verification has expired. Please verify again.',
    ar: 'انتهت صلاحية التحقق البشري. يرجى التحقق مرة أخرى.',
  },

  // Records
  not_found_group: { en: 'Product group not found.', ar: 'مجموعة المنتجات غير موجودة.' },
  not_found_product: { en: 'Product not found.', ar: 'المنتج غير موجود.' },
  not_found_service: { en: 'Service not found.', ar: 'الخدمة غير موجودة.' },
  not_found_domain: { en: 'Domain not found.', ar: 'النطاق غير موجود.' },
  not_found_invoice: { en: 'Invoice not found.', ar: 'الفاتورة غير موجودة.' },
  not_found_ticket: { en: 'Ticket not found.', ar: 'التذكرة غير موجودة.' },
  not_found_department: { en: 'Department not found.', ar: 'القسم غير موجود.' },

  // Domains
  domain_invalid: {
    en: 'Enter a valid domain name such as mybrand.com.',
    ar: 'أدخل اسم نطاق صالحاً مثل mybrand.com.',
  },
  domain_tld_unsupported: {
    en: 'We do not register .{tld} domains. Try {choices}.',
    ar: 'لا نسجل نطاقات .{tld}. جرّب {choices}.',
  },
  ns_domain_inactive: {
    en: 'Nameservers can only be changed while the domain is active (it is {status}).',
    ar: 'لا يمكن تغيير خوادم الأسماء إلا والنطاق نشط (حالته الآن {status}).',
  },
  ns_same: {
    en: 'Nameserver 1 and nameserver 2 must be different.',
    ar: 'يجب أن يختلف خادم الأسماء الأول عن الثاني.',
  },
  ns_updated: { en: 'Nameservers updated.', ar: 'تم تحديث خوادم الأسماء.' },

  // Orders
  cycle_invalid: {
    en: '"{cycle}" is not a billing cycle of this plan. Choose one of: {choices}.',
    ar: '"{cycle}" ليست دورة فوترة لهذه الباقة. اختر واحدة من: {choices}.',
  },
  domain_required: {
    en: 'This plan needs a domain name (for example mybrand.com).',
    ar: 'هذه الباقة تحتاج إلى اسم نطاق (مثل mybrand.com).',
  },
  promo_invalid: { en: 'The promotion code {code} is not valid.', ar: 'كود الخصم {code} غير صالح.' },
  orders_too_many: {
    en: 'You have placed many orders in a short time. Please try again in {wait_en}.',
    ar: 'لقد أرسلت طلبات كثيرة في وقت قصير. يرجى المحاولة مرة أخرى بعد {wait_ar}.',
  },
  order_created: {
    en: 'Order placed. Invoice {invoicenum} is waiting for payment.',
    ar: 'تم إنشاء الطلب. الفاتورة {invoicenum} بانتظار الدفع.',
  },

  // Services
  service_not_vps: { en: 'This service is not a cloud VPS.', ar: 'هذه الخدمة ليست خادماً سحابياً VPS.' },
  service_not_dedicated: {
    en: 'This service is not a dedicated server.',
    ar: 'هذه الخدمة ليست خادماً مخصصاً.',
  },
  service_no_panel: {
    en: 'This service has no control panel to sign in to.',
    ar: 'هذه الخدمة ليس لها لوحة تحكم لتسجيل الدخول إليها.',
  },
  service_not_active: {
    en: 'This service is {status}. The action is available once it is active.',
    ar: 'حالة هذه الخدمة {status}. يتاح هذا الإجراء عندما تصبح نشطة.',
  },
  action_unknown: {
    en: 'Unknown action "{action}". Use one of: {choices}.',
    ar: 'إجراء غير معروف "{action}". استخدم واحداً من: {choices}.',
  },
  vps_action_done: {
    en: 'Action "{action}" accepted. The server is now {status}.',
    ar: 'تم تنفيذ الإجراء "{action}". حالة الخادم الآن {status}.',
  },
  dedicated_action_done: {
    en: 'Action "{action}" sent to the server.',
    ar: 'تم إرسال الإجراء "{action}" إلى الخادم.',
  },

  // Tickets and notifications
  ticket_created: { en: 'Ticket #{tid} opened.', ar: 'تم فتح التذكرة #{tid}.' },
  reply_added: { en: 'Reply added.', ar: 'تمت إضافة الرد.' },
  ticket_full: {
    en: 'This conversation has reached its size limit. Please open a new ticket to continue.',
    ar: 'بلغت هذه المحادثة الحد الأقصى لحجمها. يرجى فتح تذكرة جديدة للمتابعة.',
  },
  notifications_read: { en: 'All notifications marked as read.', ar: 'تم تعليم كل الإشعارات كمقروءة.' },
  device_registered: { en: 'Device registered for notifications.', ar: 'تم تسجيل الجهاز للإشعارات.' },
  push_token_invalid: {
    en: 'The push stream needs a device token of at least 43 URL-safe base64 characters.',
    ar: 'يحتاج بث الإشعارات إلى رمز جهاز من 43 حرفاً على الأقل بترميز base64 الآمن للروابط.',
  },
  push_busy: {
    en: 'Too many push streams are open. Close one and try again.',
    ar: 'عدد كبير من قنوات الإشعارات مفتوح. أغلق إحداها وحاول مرة أخرى.',
  },
  not_found_client: { en: 'Customer not found.', ar: 'العميل غير موجود.' },
  push_sent: { en: 'Push sent.', ar: 'تم إرسال الإشعار.' },
} satisfies Record<string, Text>;

/**
 * The union of the keys above. It stays exact because MESSAGES is checked with `satisfies`;
 * annotating it as a Record would widen the keys to any string. A mistyped key in a call such as
 * badRequest('captcha_missing') is thus a compile error, and so is a key removed while still in
 * use.
 */
export type MessageKey = keyof typeof MESSAGES;

/** Names of request fields as the customer knows them, used inside validation texts. */
const FIELD_NAMES: Record<string, Text> = {
  email: { en: 'Email', ar: 'البريد الإلكتروني' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  firstname: { en: 'First name', ar: 'الاسم الأول' },
  lastname: { en: 'Last name', ar: 'اسم العائلة' },
  phonenumber: { en: 'Phone number', ar: 'رقم الهاتف' },
  currency: { en: 'Currency', ar: 'العملة' },
  captcha_token: { en: 'Verification token', ar: 'رمز التحقق' },
  refresh_token: { en: 'Refresh token', ar: 'رمز التجديد' },
  device_token: { en: 'Device token', ar: 'رمز الجهاز' },
  platform: { en: 'Platform', ar: 'المنصة' },
  app_version: { en: 'App version', ar: 'إصدار التطبيق' },
  locale: { en: 'Language', ar: 'اللغة' },
  gid: { en: 'Group', ar: 'المجموعة' },
  search: { en: 'Search', ar: 'البحث' },
  domain: { en: 'Domain', ar: 'النطاق' },
  pid: { en: 'Plan', ar: 'الباقة' },
  billingcycle: { en: 'Billing cycle', ar: 'دورة الفوترة' },
  promocode: { en: 'Promotion code', ar: 'كود الخصم' },
  ns1: { en: 'Nameserver 1', ar: 'خادم الأسماء 1' },
  ns2: { en: 'Nameserver 2', ar: 'خادم الأسماء 2' },
  type: { en: 'Reset type', ar: 'نوع إعادة التشغيل' },
  os: { en: 'Rescue system', ar: 'نظام الإنقاذ' },
  deptid: { en: 'Department', ar: 'القسم' },
  subject: { en: 'Subject', ar: 'العنوان' },
  message: { en: 'Message', ar: 'الرسالة' },
  priority: { en: 'Priority', ar: 'الأولوية' },
  id: { en: 'Id', ar: 'المعرّف' },
};

/**
 * Values by placeholder name. Numbers are inserted through String(), with no digit grouping and no
 * Arabic digits, so 1000 reads "1000" in both languages. A list such as {choices} has to be joined
 * into one string by the caller.
 */
export type Params = Record<string, string | number>;

/**
 * Accepts `unknown` because a header may be absent or, in Node's types, an array. Anything that is
 * not a string gives English rather than an error, so a request can be answered whatever it sends.
 */
export function localeOf(header: unknown): Locale {
  // Just the start of the value counts, after trimming and lowercasing: " AR-EG " becomes "ar-eg"
  // and gives Arabic, while "en, ar" gives English. An empty header gives English too.
  return typeof header === 'string' && header.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Turns a request's field name into the words a customer knows, for use inside a sentence:
 * "captcha_token" becomes "Verification token" in English.
 */
export function fieldName(field: string, locale: Locale): string {
  // The map's type promises an entry for every string, so the compiler does not warn about a
  // missing one; the `?.` and the fallback handle it. A field without an entry appears under its
  // raw request name, so a new field still gives a readable text before it is named in
  // FIELD_NAMES.
  return FIELD_NAMES[field]?.[locale] ?? field;
}

/**
 * Picks the text by key and language, then fills its placeholders in one pass. For example,
 * domain_tld_unsupported in English with tld "xyz" and choices ".com" gives "We do not register
 * .xyz domains. Try .com."
 */
export function translate(key: MessageKey, locale: Locale, params: Params = {}): string {
  // There is no fallback language here: the types guarantee both the key and its two texts. A
  // string from outside must not be cast to MessageKey, since an unknown key would throw on this
  // line.
  const text = MESSAGES[key][locale];
  // The callback form matters because values may hold what a customer typed. Its result is
  // inserted literally, whereas a replacement string would give "$&" a special meaning. Inserted
  // text is not scanned again either, so a promotion code of "{code}" is shown as it stands. A
  // placeholder's name can hold only letters, digits and underscores.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    // Comes before the general case, which would insert the raw request name. With field "ns1",
    // field_required reads "Nameserver 1 is required." in English, and the Arabic text gets the
    // Arabic name from the same param.
    if (name === 'field' && typeof params.field === 'string') return fieldName(params.field, locale);
    // Tests for presence, not truth, so 0 and an empty string are inserted as given. A placeholder
    // whose param was not passed stays in the text with its braces, which makes the omission
    // visible instead of leaving a gap in the sentence.
    return name in params ? String(params[name]) : whole;
  });
}

/** Billing cycles by the key the API uses, as invoices and pages name them. */
export const CYCLE_NAMES: Record<string, Text> = {
  monthly: { en: 'Monthly', ar: 'شهري' },
  quarterly: { en: 'Quarterly', ar: 'ربع سنوي' },
  semiannually: { en: 'Semi-Annually', ar: 'نصف سنوي' },
  annually: { en: 'Annually', ar: 'سنوي' },
  biennially: { en: 'Biennially', ar: 'كل سنتين' },
  triennially: { en: 'Triennially', ar: 'كل ثلاث سنوات' },
  onetime: { en: 'One Time', ar: 'دفعة واحدة' },
};

/** The cycle a name stands for ("monthly", "Monthly", "Semi-Annually", "One Time"), if any. */
function cycleKeyOf(name: string): string | null {
  // Removes every space and hyphen as well as the case, so "Semi-Annually" becomes "semiannually"
  // and "One Time" becomes "onetime". The keys of CYCLE_NAMES must therefore be written in lower
  // case without either, or no name would match them.
  const folded = name.toLowerCase().replace(/[\s-]/g, '');
  // Searches the map's own keys instead of indexing it with the text, so a word such as
  // "constructor" gives null and not a property inherited from Object. A word that is no cycle,
  // such as "weekly", gives null as well.
  return Object.keys(CYCLE_NAMES).find((key) => key === folded) ?? null;
}

/**
 * An invoice line worded in the page's language: lines are stored as the provider writes them,
 * "Plan - domain (monthly)", and only the cycle in the closing brackets is translated.
 */
export function localiseInvoiceLine(description: string, locale: Locale): string {
  // The stored wording is already English, so it is returned untouched, including any trailing
  // space.
  if (locale === 'en') return description;
  // The greedy first group and the anchor at the end make this take the last pair of brackets.
  // "Basic (SSD) - a.com (monthly)" splits into "Basic (SSD) - a.com " and "monthly". The `s` flag
  // lets the first group run over line breaks. Empty brackets, nested ones, or text after the
  // closing bracket give no match.
  const match = /^(.*)\(([^()]+)\)\s*$/s.exec(description);
  // Closing brackets may hold something other than a cycle, so their content still has to be
  // recognised before anything is replaced.
  const key = match ? cycleKeyOf(match[2]) : null;
  // A line that does not end in a known cycle comes back whole: "Setup (SSD)" stays as it is. A
  // key implies a match, but testing `match` as well tells the compiler that it is not null below.
  if (!match || !key) return description;
  // The first group still holds the space before the bracket, so none is added: "Plan -
  // mybrand.com (monthly)" keeps "Plan - mybrand.com " and gets the Arabic word in new brackets.
  // Spaces after the closing bracket are dropped. Arabic is written in directly because it is the
  // one language left after the check for English; a third Locale would need this line changed.
  return `${match[1]}(${CYCLE_NAMES[key].ar})`;
}
