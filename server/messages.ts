/**
 * The server's own texts in the client's two languages. A request picks its
 * language by the form field `language` or the cookie `lang` ("english" or
 * "hi_di"); English is the default.
 */
const english = {
  'api.unknown': 'Unknown request',
  'body.unreadable': 'The request could not be read',
  'server.error': 'Something went wrong, please try again later',
  'session.required': 'Please log in first',
  'session.expired': 'Your session has expired, please log in again',
  'field.required': 'Please fill in {field}',
  'field.invalid': '{field} is not valid',
  'field.tooLong': '{field} must be at most {max} characters',
  'mobile.required': 'Please enter your mobile number',
  'mobile.invalid': 'Please enter a valid 10-digit mobile number',
  'mobile.registered': 'This mobile number is already registered',
  'mobile.unregistered': 'This mobile number is not registered',
  'mobile.notyours': "This is not your account's mobile number",
  'password.required': 'Please enter the password',
  'password.length': 'The password must be 6 to 12 characters',
  'password.mismatch': 'The two passwords do not match',
  'password.withdraw': 'The withdrawal password must be 6 digits',
  'login.failed': 'Incorrect mobile number or password',
  'device.required': 'Device information is missing, please try again',
  'device.unverified': 'This device is not verified yet. Request an SMS code and enter it to log in',
  'code.required': 'Please enter the verification code',
  'code.wrong': 'The verification code is incorrect',
  'code.missing': 'The verification code has expired, please request a new one',
  'code.locked': 'Too many wrong attempts, please request a new code',
  'sms.wait': 'Please wait {seconds} seconds before requesting another code',
  'sms.unavailable': 'The SMS service is not available',
  'invite.unknown': 'The referral code does not exist',
  'nickname.required': 'Please enter a nickname',
  'nickname.length': 'The nickname must be at most 30 characters',
  'invite.noreward': 'There is no reward to collect',
  'goods.unknown': 'This goods does not exist',
  'category.unknown': 'This goods category does not exist',
  'goods.soldout': 'Insufficient inventory. We are replenishing the inventory. Please try again later',
  'order.amount': 'The price of this goods is ₹{price}. Please reload the page and try again',
  'order.earnings': 'The cash rebate of this goods is ₹{reward}. Please reload the page and try again',
  'order.locked': 'Your member level must reach {level} before you can create a group in this category',
  'topup.required': 'Please enter the top-up amount',
  'topup.whole': 'The top-up amount must be a whole number of rupees, such as 500',
  'topup.range': 'The top-up amount must be between ₹{min} and ₹{max}',
  'channel.unknown': 'Please choose one of the recharge channels shown',
} as const

/**
 * The key list is derived from the English table, so a text added there becomes a valid key at
 * once, and a misspelt key in a call fails to compile.
 */
export type MessageKey = keyof typeof english

/**
 * Typing the table by `MessageKey` makes a missing or surplus key a compile error. The placeholder
 * names are not checked that way: `{seconds}` or `{max}` must be spelt here exactly as the
 * callers' parameters are, or the braces reach the reader unfilled.
 */
const hi_di: Record<MessageKey, string> = {
  'api.unknown': 'अज्ञात अनुरोध',
  'body.unreadable': 'अनुरोध पढ़ा नहीं जा सका',
  'server.error': 'कुछ गलत हो गया, कृपया बाद में पुनः प्रयास करें',
  'session.required': 'कृपया पहले लॉग इन करें',
  'session.expired': 'आपका सत्र समाप्त हो गया है, कृपया फिर से लॉग इन करें',
  'field.required': 'कृपया {field} भरें',
  'field.invalid': '{field} मान्य नहीं है',
  'field.tooLong': '{field} अधिकतम {max} अक्षरों का होना चाहिए',
  'mobile.required': 'कृपया अपना मोबाइल नंबर दर्ज करें',
  'mobile.invalid': 'कृपया मान्य 10 अंकों का मोबाइल नंबर दर्ज करें',
  'mobile.registered': 'यह मोबाइल नंबर पहले से पंजीकृत है',
  'mobile.unregistered': 'यह मोबाइल नंबर पंजीकृत नहीं है',
  'mobile.notyours': 'यह आपके खाते का मोबाइल नंबर नहीं है',
  'password.required': 'कृपया पासवर्ड दर्ज करें',
  'password.length': 'पासवर्ड 6 से 12 अक्षरों का होना चाहिए',
  'password.mismatch': 'दोनों पासवर्ड मेल नहीं खाते',
  'password.withdraw': 'निकासी पासवर्ड 6 अंकों का होना चाहिए',
  'login.failed': 'मोबाइल नंबर या पासवर्ड गलत है',
  'device.required': 'डिवाइस की जानकारी नहीं मिली, कृपया पुनः प्रयास करें',
  'device.unverified': 'यह डिवाइस अभी सत्यापित नहीं है। लॉग इन करने के लिए SMS कोड मंगाएँ और दर्ज करें',
  'code.required': 'कृपया सत्यापन कोड दर्ज करें',
  'code.wrong': 'सत्यापन कोड गलत है',
  'code.missing': 'सत्यापन कोड की समय-सीमा समाप्त हो गई है, कृपया नया कोड मंगाएँ',
  'code.locked': 'बहुत अधिक गलत प्रयास, कृपया नया कोड मंगाएँ',
  'sms.wait': 'नया कोड मंगाने से पहले कृपया {seconds} सेकंड प्रतीक्षा करें',
  'sms.unavailable': 'SMS सेवा उपलब्ध नहीं है',
  'invite.unknown': 'यह रेफ़रल कोड मौजूद नहीं है',
  'nickname.required': 'कृपया उपनाम दर्ज करें',
  'nickname.length': 'उपनाम अधिकतम 30 अक्षरों का होना चाहिए',
  'invite.noreward': 'लेने के लिए कोई इनाम नहीं है',
  'goods.unknown': 'यह सामान मौजूद नहीं है',
  'category.unknown': 'यह सामान श्रेणी मौजूद नहीं है',
  'goods.soldout': 'स्टॉक अपर्याप्त है। हम स्टॉक भर रहे हैं। कृपया बाद में पुनः प्रयास करें',
  'order.amount': 'इस सामान की कीमत ₹{price} है। कृपया पेज फिर से लोड करें और पुनः प्रयास करें',
  'order.earnings': 'इस सामान का कैशबैक ₹{reward} है। कृपया पेज फिर से लोड करें और पुनः प्रयास करें',
  'order.locked': 'इस श्रेणी में ग्रुप बनाने के लिए आपका सदस्य स्तर {level} होना चाहिए',
  'topup.required': 'कृपया टॉप-अप राशि दर्ज करें',
  'topup.whole': 'टॉप-अप राशि रुपयों की पूर्ण संख्या होनी चाहिए, जैसे 500',
  'topup.range': 'टॉप-अप राशि ₹{min} और ₹{max} के बीच होनी चाहिए',
  'channel.unknown': 'कृपया दिखाए गए रिचार्ज चैनलों में से एक चुनें',
}

/**
 * The two values are also the property names of `tables` and the strings `isLang` compares with,
 * so a third language has to be added in all three places.
 */
export type Lang = 'english' | 'hi_di'

/**
 * The shorthand properties turn the constants' names into the lookup keys, which is why the Hindi
 * table is spelt like its language value. `Record<Lang, …>` refuses to compile when a language has
 * no table.
 */
const tables: Record<Lang, Record<MessageKey, string>> = { english, hi_di }

/**
 * Narrows an unchecked request value to `Lang`. The comparison is exact, so "English", an empty
 * string, undefined or an array all give false; falling back to a default is left to the caller.
 */
export function isLang(v: unknown): v is Lang {
  return v === 'english' || v === 'hi_di'
}

/**
 * Numbers go in through `String` without any formatting: 1000 appears as "1000", with no grouping
 * and no currency sign beyond the one in the text itself.
 */
export type MessageParams = Record<string, string | number>

/**
 * Looks the text up in the chosen language and fills its placeholders. For example, `sms.wait` in
 * English with `{ seconds: 60 }` gives "Please wait 60 seconds before requesting another code".
 * Texts without placeholders can be asked for without `params`.
 */
export function message(lang: Lang, key: MessageKey, params: MessageParams = {}): string {
  // A function is used as the replacement so that a value containing `$&` or `$1` is inserted
  // literally instead of being read as a replacement pattern. The text is scanned once, so braces
  // inside an inserted value are not expanded again. A name absent from `params` keeps its braces,
  // which makes a forgotten parameter visible rather than blank.
  return tables[lang][key].replace(/\{(\w+)\}/g, (all, name: string) => (name in params ? String(params[name]) : all))
}
