/**
 * The operator's web-site pages that the app opens in its web view:
 * "/quickstart/#/?token=…&language=…" and "/earnmoney/#/?token=…&language=…".
 * The query sits in the address's hash, so the page's own script reads it and
 * asks "/site/api/whoami" whose session the token is.
 */
import type { FastifyInstance } from 'fastify'
import { CODE_SESSION, ok, Refusal, refusalEnvelope } from '../envelope'
import type { AppContext } from '../context'
import { accountById } from '../game/account'
import { escapeHtml, htmlPage, scriptJson } from './html'

/**
 * PAGE_SCRIPT reads these fields by name out of the embedded JSON. It is a plain string to the
 * type checker, so renaming a field here calls for the same change there by hand.
 */
interface PageText {
  title: string
  /**
   * The script puts the nickname where `{name}` stands: "Hello, {name}!" with Asha becomes "Hello,
   * Asha!". A translation has to keep the placeholder exactly.
   */
  hello: string
  /**
   * Shown first on each visit, and it stays when there is no token, the session is refused or the
   * request fails.
   */
  guest: string
  intro: string
  /**
   * Pairs of heading and text; the script makes one card from each, in this order.
   */
  items: Array<[string, string]>
}

/**
 * The keys double as values of the address's `language` parameter. The script picks `hi_di` on an
 * exact match and `english` for everything else, a missing parameter included.
 */
type Bilingual = { english: PageText; hi_di: PageText }

export const QUICKSTART: Bilingual = {
  english: {
    title: 'Quick start',
    hello: 'Hello, {name}!',
    guest: 'Welcome to Korvanta!',
    intro: 'Four steps to your first earnings:',
    items: [
      ['1. Top up', 'Add money to your balance from the Top-up page.'],
      ['2. Join a group buy', 'Pick goods on the home page and create or join a group.'],
      ['3. Collect the result', 'Win the goods or receive a cashback; won goods wait in your warehouse.'],
      ['4. Invite friends', 'Share your invitation link and earn commission from your team.'],
    ],
  },
  hi_di: {
    title: 'त्वरित शुरुआत',
    hello: 'नमस्ते, {name}!',
    guest: 'Korvanta में आपका स्वागत है!',
    intro: 'पहली कमाई के चार कदम:',
    items: [
      ['1. टॉप-अप करें', 'टॉप-अप पेज से अपने बैलेंस में पैसे जोड़ें।'],
      ['2. ग्रुप-बाइंग में शामिल हों', 'होम पेज पर सामान चुनें और ग्रुप बनाएँ या उसमें शामिल हों।'],
      ['3. परिणाम पाएँ', 'सामान जीतें या कैशबैक पाएँ; जीता हुआ सामान आपके वेयरहाउस में रहता है।'],
      ['4. दोस्तों को आमंत्रित करें', 'अपना आमंत्रण लिंक साझा करें और अपनी टीम से कमीशन कमाएँ।'],
    ],
  },
}

export const EARNMONEY: Bilingual = {
  english: {
    title: 'Earn money',
    hello: 'Hello, {name}!',
    guest: 'Log in to the app to start earning.',
    intro: 'Ways to earn with Korvanta:',
    items: [
      ['Daily group buying', 'Every group buy you join pays income for the day.'],
      ['Member levels', 'A higher balance raises your level, your daily income and your group allowance.'],
      ['Team commission', 'Earn a share of what your level A, B and C members earn.'],
      ['Invitation bonus', "Get a bonus on each invited friend's first top-up."],
    ],
  },
  hi_di: {
    title: 'पैसे कमाएँ',
    hello: 'नमस्ते, {name}!',
    guest: 'कमाई शुरू करने के लिए ऐप में लॉग इन करें।',
    intro: 'Korvanta से कमाने के तरीके:',
    items: [
      ['रोज़ाना ग्रुप-बाइंग', 'आपकी हर ग्रुप-बाइंग से उस दिन की आय मिलती है।'],
      ['सदस्य स्तर', 'ज़्यादा बैलेंस से आपका सदस्य स्तर, दैनिक आय और ग्रुप बनाने की सीमा बढ़ती है।'],
      ['टीम कमीशन', 'अपने स्तर A, B और C सदस्यों की कमाई का हिस्सा पाएँ।'],
      ['आमंत्रण बोनस', 'हर आमंत्रित दोस्त के पहले टॉप-अप पर बोनस पाएँ।'],
    ],
  },
}

/** The pages' script, a file of its own: the security policy runs no inline script. */
const PAGE_SCRIPT_PATH = '/site/page.js'

// Runs in the browser: reads token and language from the hash, greets the user.
const PAGE_SCRIPT = `
(function () {
  var texts = JSON.parse(document.getElementById('texts').textContent);
  function query() {
    var h = location.hash, i = h.indexOf('?');
    var q = i >= 0 ? h.slice(i + 1) : location.search.slice(1);
    var out = {};
    q.split('&').forEach(function (kv) {
      if (!kv) return;
      var p = kv.split('=');
      try { out[decodeURIComponent(p[0])] = decodeURIComponent((p[1] || '').replace(/\\+/g, ' ')); } catch (e) {}
    });
    return out;
  }
  var q = query();
  var lang = q.language === 'hi_di' ? 'hi_di' : 'english';
  var t = texts[lang];
  document.documentElement.lang = lang === 'hi_di' ? 'hi' : 'en';
  document.title = t.title;
  document.getElementById('title').textContent = t.title;
  document.getElementById('intro').textContent = t.intro;
  var list = document.getElementById('items');
  t.items.forEach(function (it) {
    var card = document.createElement('div'); card.className = 'card';
    var h = document.createElement('h2'); h.textContent = it[0]; h.style.fontSize = '1rem'; h.style.margin = '0 0 .3rem';
    var p = document.createElement('p'); p.textContent = it[1]; p.style.margin = '0';
    card.appendChild(h); card.appendChild(p); list.appendChild(card);
  });
  var greet = document.getElementById('greet');
  greet.textContent = t.guest;
  if (!q.token) return;
  fetch('/site/api/whoami?token=' + encodeURIComponent(q.token))
    .then(function (r) { return r.json(); })
    .then(function (env) {
      if (env && env.code === 1 && env.data && typeof env.data.nickname === 'string') {
        // split/join: a replace() text would read "$&" and the like in the name as patterns.
        greet.textContent = t.hello.split('{name}').join(env.data.nickname);
      }
    })
    .catch(function () {});
})();
`

/**
 * Lays out a page the script then fills in. The hash never reaches the server, so the language is
 * unknown here: the English title is a starting value, and the greeting, intro and items begin
 * empty. The script finds elements by the ids `title`, `greet`, `intro`, `items` and `texts`, and
 * runs as soon as it is loaded, so its tag has to come after all of them.
 */
function sitePage(texts: Bilingual): string {
  return htmlPage({
    title: texts.english.title,
    head: '<style>.hero{background:linear-gradient(135deg,#ff8e20,#fed104);color:#fff}.hero p{margin:.2rem 0 0}</style>',
    body: `<h1 id="title">${escapeHtml(texts.english.title)}</h1>
<div class="card hero"><strong id="greet"></strong><p id="intro"></p></div>
<div id="items"></div>
<script type="application/json" id="texts">${scriptJson(texts)}</script>
<script src="${PAGE_SCRIPT_PATH}"></script>`,
  })
}

export function siteRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const [path, texts] of [['/quickstart', QUICKSTART], ['/earnmoney', EARNMONEY]] as const) {
    const html = sitePage(texts)
    app.get(path, (_req, reply) => reply.redirect(`${path}/`, 301))
    app.get(`${path}/`, (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }

  app.get(PAGE_SCRIPT_PATH, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT))

  // Whose session a scoped token is: the nickname only.
  app.get<{ Querystring: { token?: unknown } }>('/site/api/whoami', async (req) => {
    const token = typeof req.query.token === 'string' ? req.query.token : ''
    const hit = await ctx.sessions.resolveScoped(token)
    const user = hit && (await accountById(ctx.db, hit.userId))
    if (!user) return refusalEnvelope(req, new Refusal('session.required', {}, CODE_SESSION))
    return ok({ nickname: user.nickname })
  })
}
