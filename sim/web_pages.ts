/*
 * Serves small fixed pages that repeat the request's values in data attributes, where a test can
 * read them back. The tips pages are checked by their path alone, while the diary and the portal's
 * home page need a valid token in the "jwt" query and answer 401 without one. Text from the
 * request goes through escape before it enters the markup. The handlers keep no state between
 * requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SIMULATED_CLIENT_ID } from '../src/models/identity_defaults';
import { verifiedAccessTokenClaims } from './identity/keys';
import type { SimModule } from './modules';
import type { World } from './world';
import { page, SIMPLE_PDF } from './course_pages';

/** The pages of the tips host, the learning portal and the planting simulator, as the app's browser loads them. */

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title but inserts `body` as it is, so callers must escape each value they put into
 * it.
 */
function html(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
        `<body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

/** the signed-in user of a portal address's "jwt", or null for a missing, forged or expired one */
function portalUser(jwt: unknown): string | null {
  // A "jwt" given twice in the query arrives as an array and is refused here.
  if (typeof jwt !== 'string' || !jwt) return null;
  const claims = verifiedAccessTokenClaims(jwt);
  // `exp` counts seconds and Date.now() milliseconds. A token is expired from the very second it
  // names: with exp 1000 and a clock at 1,000,000 ms, 1000 <= 1000 gives null.
  if (!claims || typeof claims.exp !== 'number' || claims.exp <= Date.now() / 1000) return null;
  // An empty `sub` is refused too, since the callers take any empty result as not signed in.
  if (claims.aud !== SIMULATED_CLIENT_ID || typeof claims.sub !== 'string' || !claims.sub) return null;
  return claims.sub;
}

/** the diary's table, its report and a frame inside it; a picture that is missing */
const DIARY_TABLE = [
  ['Day', 'Stage', 'Note'],
  ['1', 'Germination', 'Seeds in, "wet" soil'],
  ['8', 'Growth', 'First leaves'],
];

/**
 * The table opens as a blob page made by the script. Such a page cannot resolve a path like
 * "/__sim/...", so the bridge script gets its full address from location.origin. The closing
 * script tag is written in two pieces because the HTML parser would otherwise end this script in
 * the middle of the string.
 */
const DIARY_TOOLS = `<p><a id="diary-table" href="#">Table</a> <a id="diary-report" href="/portal/ext/diaryReport" download>Report</a></p>
<img id="diary-photo" src="/portal/ext/missing-photo.png" alt="photo">
<iframe id="diary-frame" src="/portal/ext/diaryFrame" title="inner"></iframe>
<script>
document.getElementById('diary-table').addEventListener('click', function (e) {
  e.preventDefault();
  var rows = ${JSON.stringify(DIARY_TABLE)};
  var html = '<!doctype html><html><head><meta charset="utf-8"><script src="' + location.origin + '/__sim/web-view-bridge.js"><' + '/script></head><body><table>' +
    rows.map(function (r) { return '<tr>' + r.map(function (c) { return '<td>' + c.replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</td>'; }).join('') + '</tr>'; }).join('') +
    '</table></body></html>';
  location.href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
});
</script>`;

const TIPS_LANGUAGES = new Set(['en', 'zh', 'cn']);
const TIPS_KINDS = new Set(['lumora', 'pavonix', 'seed-starter']);

export const webPagesModule: SimModule = {
  name: 'web-pages',
  register(app: FastifyInstance, _world: World) {
    app.get<{ Params: { code: string; lang: string; page: string }; Querystring: { currentDay?: string } }>(
      '/static/planting-tips/:code/:lang/:page',
      async (request, reply) => {
        // `page` is the path's last part here and hides the imported page() function, so this
        // handler answers through html().
        const { code, lang, page } = request.params;
        const kind = page.replace(/\.html$/, '');
        // "/KLG0001/en/pavonix.html" passes: K, two capitals, four digits, a known language, and
        // the kind "pavonix" once the ending is cut. A code in small letters gets the 404.
        if (!/^K[A-Z]{2}\d{4}$/.test(code) || !TIPS_LANGUAGES.has(lang) || !TIPS_KINDS.has(kind))
          return html(reply, 404, 'Not found', '<p>No such tips page</p>');
        // String() turns a repeated parameter into one text, which escape needs; without the
        // parameter the page just says "Day ".
        const day = String(request.query.currentDay ?? '');
        return html(
          reply,
          200,
          `Planting tips ${code}`,
          `<p data-tips-code="${escape(code)}" data-lang="${escape(lang)}" data-kind="${escape(kind)}">` +
            `Day ${escape(day)}</p><section id="Planting">Planting</section>` +
            `<section id="operation_page">Operation</section><section id="photo_page">Photo</section>`,
        );
      },
    );

    app.get<{ Querystring: { lang?: string; plantingId?: string; jwt?: string } }>(
      '/portal/ext/plantingDiaryWeb',
      async (request, reply) => {
        const user = portalUser(request.query.jwt);
        if (!user) return html(reply, 401, 'Please sign in', '<p>The sign-in is missing or has expired</p>');
        // The values stand inside quoted attributes, so quotes must be escaped as well: a
        // plantingId of a"b becomes a&#34;b and cannot end the attribute.
        return page(
          reply,
          'Planting diary',
          `<p id="diary" data-user="${escape(user)}" data-planting-id="${escape(request.query.plantingId ?? '')}"` +
            ` data-lang="${escape(request.query.lang ?? '')}">Diary of ${escape(request.query.plantingId ?? '')}</p>` +
            DIARY_TOOLS,
        );
      },
    );

    // latin1 writes one byte for each character. UTF-8 would write two for those above 127 and
    // shift the byte offsets that a PDF relies on.
    app.get('/portal/ext/diaryReport', async (_request, reply) =>
      reply.header('content-type', 'application/pdf').send(Buffer.from(SIMPLE_PDF, 'latin1')),
    );
    // a frame inside the diary that calls the page handlers as the page itself could
    app.get('/portal/ext/diaryFrame', async (_request, reply) =>
      page(
        reply,
        'Inner frame',
        `<button id="inner-export" type="button" onclick="window.tervioWebView.callHandler('tableToCSVHandler', 'from,inner')">Export</button>` +
          `<button id="inner-report" type="button" onclick="window.tervioWebView.callHandler('blobToBase64Handler', 'JVBERi0xLjE=')">Report</button>`,
      ),
    );

    app.get<{ Querystring: { jwt?: string } }>('/portal/home', async (request, reply) => {
      const user = portalUser(request.query.jwt);
      // The same check as for the diary, made before any of the page is built.
      if (!user) return html(reply, 401, 'Please sign in', '<p>The sign-in is missing or has expired</p>');
      return html(reply, 200, 'Tervio Stem Portal', `<p id="portal" data-user="${escape(user)}">Welcome</p>`);
    });
  },
};
