/**
 * The texts a new database starts with: the user agreement, the rule pages
 * and the FAQ. Each is a setting in English under its own key and in Hindi
 * under the same key with "_hi_di". The FAQ is a JSON list of
 * `{title, content}`, both HTML.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

const faqEnglish = [
  {
    title: 'How do I take part in a group purchase?',
    content: p(
      'Top up your balance, open a goods page from the home page and tap "Create group-buying" or "Join group-buying".',
      'The price is paid from your balance and returned when the group has its outcome.',
    ),
  },
  {
    title: 'What happens when I do not win the goods?',
    content: p('You receive the cash rebate of the goods in your balance, together with the price you paid.'),
  },
  {
    title: 'How do member levels work?',
    content: p(
      'Your member level follows your balance. A higher level brings a higher daily income, higher team commission rates and more groups you may create each day.',
    ),
  },
  {
    title: 'How do I withdraw money?',
    content: p(
      'Add a bank account, set your six-digit withdrawal password, then choose "Withdrawal" on the Account tab.',
      'Withdrawals are reviewed and usually paid within 24 hours.',
    ),
  },
  {
    title: 'What is team commission?',
    content: p(
      'When members of your team (levels A, B and C) receive a cashback, you earn a share of it at the rate of your own member level.',
      'A team member whose level is above yours earns you nothing until you reach that level.',
    ),
  },
]

const faqHindi = [
  {
    title: 'मैं ग्रुप-बाइंग में कैसे भाग लूँ?',
    content: p(
      'अपना बैलेंस टॉप-अप करें, होम पेज से किसी सामान का पेज खोलें और "ग्रुप-बाइंग बनाएँ" या "ग्रुप-बाइंग में शामिल हों" पर टैप करें।',
      'कीमत आपके बैलेंस से दी जाती है और ग्रुप का परिणाम आने पर लौटा दी जाती है।',
    ),
  },
  {
    title: 'अगर मुझे सामान नहीं मिलता तो क्या होता है?',
    content: p('आपको चुकाई गई कीमत के साथ सामान का कैशबैक आपके बैलेंस में मिलता है।'),
  },
  {
    title: 'सदस्य स्तर कैसे काम करते हैं?',
    content: p(
      'आपका सदस्य स्तर आपके बैलेंस के अनुसार होता है। ऊँचे स्तर पर ज़्यादा दैनिक आय, ज़्यादा टीम कमीशन दर और हर दिन ज़्यादा ग्रुप बनाने की सुविधा मिलती है।',
    ),
  },
  {
    title: 'मैं पैसे कैसे निकालूँ?',
    content: p(
      'एक बैंक खाता जोड़ें, अपना छह अंकों का निकासी पासवर्ड सेट करें, फिर Account टैब में "निकासी" चुनें।',
      'निकासी की समीक्षा होती है और आमतौर पर 24 घंटे के भीतर भुगतान हो जाता है।',
    ),
  },
  {
    title: 'टीम कमीशन क्या है?',
    content: p(
      'जब आपकी टीम (स्तर A, B और C) के सदस्यों को कैशबैक मिलता है, तो आपको अपने सदस्य स्तर की दर से उसका हिस्सा मिलता है।',
      'जिस सदस्य का स्तर आपसे ऊपर है, उससे आपको तब तक कुछ नहीं मिलता जब तक आप उस स्तर तक नहीं पहुँचते।',
    ),
  },
]

export const DEFAULT_TEXTS = {
  user_protocol: p(
    '<strong>Korvanta user agreement</strong>',
    '1. By registering you agree to use Korvanta for your own account only and to keep your login and withdrawal passwords secret.',
    '2. Group purchases, top-ups and withdrawals follow the rules shown in the app at the time you make them.',
    '3. Korvanta may suspend an account that is used for fraud or that breaks the law of India.',
    '4. Questions about this agreement are answered by our online customer service.',
  ),
  user_protocol_hi_di: p(
    '<strong>Korvanta उपयोगकर्ता अनुबंध</strong>',
    '1. रजिस्टर करके आप सहमत होते हैं कि आप Korvanta का उपयोग केवल अपने खाते के लिए करेंगे और अपने लॉगिन और निकासी पासवर्ड गुप्त रखेंगे।',
    '2. ग्रुप-बाइंग, टॉप-अप और निकासी उस समय ऐप में दिखाए गए नियमों के अनुसार होती हैं।',
    '3. धोखाधड़ी या भारत के कानून के विरुद्ध उपयोग किए गए खाते को Korvanta निलंबित कर सकता है।',
    '4. इस अनुबंध से जुड़े प्रश्नों का उत्तर हमारी ऑनलाइन ग्राहक सेवा देती है।',
  ),
  private_policy: p(
    '<strong>Privacy agreement</strong>',
    'We keep your mobile number, your nickname and picture, and the records of your purchases and payments to run your account.',
    'We never sell your data. Bank account details are used only to pay your withdrawals.',
  ),
  private_policy_hi_di: p(
    '<strong>गोपनीयता अनुबंध</strong>',
    'आपका खाता चलाने के लिए हम आपका मोबाइल नंबर, उपनाम और चित्र, तथा आपकी खरीदारी और भुगतान के रिकॉर्ड रखते हैं।',
    'हम आपका डेटा कभी नहीं बेचते। बैंक खाते का विवरण केवल आपकी निकासी के भुगतान के लिए उपयोग होता है।',
  ),
  level_rule: p(
    '1. Your member level is set by your balance: reaching the balance of a level raises you to it at once.',
    '2. Each level has its daily income, its team commission rates and the number of groups you may create each day.',
  ),
  level_rule_hi_di: p(
    '1. आपका सदस्य स्तर आपके बैलेंस से तय होता है: किसी स्तर का बैलेंस पहुँचते ही आप उस स्तर पर पहुँच जाते हैं।',
    '2. हर स्तर की अपनी दैनिक आय, टीम कमीशन दरें और हर दिन बनाए जा सकने वाले ग्रुप की संख्या होती है।',
  ),
  team_rule: p(
    '1. Friends who register with your link join your team at level A; their friends at level B, and theirs at level C.',
    '2. You earn commission on the cashback of your team at the rates of your member level.',
  ),
  team_rule_hi_di: p(
    '1. आपके लिंक से रजिस्टर करने वाले दोस्त स्तर A पर आपकी टीम में जुड़ते हैं; उनके दोस्त स्तर B पर, और उनके दोस्त स्तर C पर।',
    '2. आपको अपने सदस्य स्तर की दरों पर अपनी टीम के कैशबैक पर कमीशन मिलता है।',
  ),
  invite_rule: p('Share your invitation link. Each friend who registers and tops up earns you an invitation bonus.'),
  invite_rule_hi_di: p('अपना आमंत्रण लिंक साझा करें। रजिस्टर करके टॉप-अप करने वाले हर दोस्त पर आपको आमंत्रण बोनस मिलता है।'),
  quick_guide: p('1. Top up your balance.', '2. Choose goods on the home page.', '3. Create or join a group and wait for the outcome.'),
  quick_guide_hi_di: p('1. अपना बैलेंस टॉप-अप करें।', '2. होम पेज पर सामान चुनें।', '3. ग्रुप बनाएँ या उसमें शामिल हों और परिणाम की प्रतीक्षा करें।'),
  protocol: p('The customer agreement of a financial product: the amount is held for the term of the product and its return is paid as the product describes.'),
  protocol_hi_di: p('वित्तीय उत्पाद का ग्राहक अनुबंध: राशि उत्पाद की अवधि तक रखी जाती है और उसका रिटर्न उत्पाद के विवरण के अनुसार दिया जाता है।'),
  privilege: p('As a customer you may read the terms of every product before you buy, and follow your holdings and their returns at any time.'),
  privilege_hi_di: p('ग्राहक के रूप में आप खरीदने से पहले हर उत्पाद की शर्तें पढ़ सकते हैं, और कभी भी अपनी होल्डिंग और उनके रिटर्न देख सकते हैं।'),
  finance_rule: p('The rate of return of a product rises with the number of its buyers, step by step as its rate ladder shows.'),
  finance_rule_hi_di: p('किसी उत्पाद की रिटर्न दर उसके खरीदारों की संख्या के साथ, उसकी दर सीढ़ी के अनुसार, कदम-दर-कदम बढ़ती है।'),
  withdraw_desc: p(
    '1. Withdrawals are paid to the bank card you choose.',
    '2. A withdrawal is usually credited within 24 hours.',
    '3. Keep your withdrawal password secret.',
  ),
  withdraw_desc_hi_di: p(
    '1. निकासी आपके चुने हुए बैंक खाते में भेजी जाती है।',
    '2. निकासी आमतौर पर 24 घंटे के भीतर खाते में आ जाती है।',
    '3. अपना निकासी पासवर्ड गुप्त रखें।',
  ),
  faq_list: JSON.stringify(faqEnglish),
  faq_list_hi_di: JSON.stringify(faqHindi),
  /** The FAQ page's platform picture. */
  faq_picture: '/static/image/faq/qa_image.png',
} as const satisfies Record<string, string>

/**
 * What the seeded home-page banners say and show, for screen readers (the
 * pictures hold their text), by picture address.
 */
export const BANNER_ALTS: Record<string, { english: string; hi_di: string }> = {
  '/media/banners/quickstart.webp': {
    english: 'New here? Start in 3 steps: top up, join, earn a rebate. Go now',
    hi_di: 'नए हैं? 3 चरणों में शुरू करें: टॉप-अप करें, जुड़ें, रिबेट कमाएँ। अभी जाएँ',
  },
  '/media/banners/site.webp': {
    english: 'Korvanta guide on our web site: rules, tips and answers. Go now',
    hi_di: 'हमारी वेब साइट पर Korvanta गाइड: नियम, सुझाव और जवाब। अभी जाएँ',
  },
  '/media/banners/phone.webp': {
    english: 'Nova X5 Smartphone, group-buying for ₹5000. Go now',
    hi_di: 'Nova X5 स्मार्टफ़ोन, ₹5000 में ग्रुप-बाइंग। अभी जाएँ',
  },
}
