import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { framePageBridgeScript, SCRIPTED_CHALLENGE_HEADER } from '../src/platform/web_view/page_bridge_wire';
import type { SimModule } from './modules';
import type { World, WorldPart } from './world';

// The web pages the app's browsers show for STEM users: the course portal and the learning
// platform with their sign-in forms, the planting simulator behind a login, the virtual labs,
// and a sign-in page of a foreign origin (this world reached as "localhost"). Each page loads
// the web view's page side, as a native view puts it in.

/** One sign-in form that a page sent, as the portal received it. */
export interface FormSubmission {
  /** the page's path, "/authn/login" */
  path: string;
  /** the host the page was reached under */
  host: string;
  email: string;
  password: string;
}

interface CoursePagesState {
  submissions: FormSubmission[];
  /** the user names logins were offered with, and whether each was right; never the password */
  logins: { username: string; accepted: boolean }[];
  /** session cookies the world gave for a right login */
  sessions: string[];
}

const SESSION_COOKIE = 'sim_web_login';
const REALM = 'planting-simulator';

const parts = new WeakMap<World, WorldPart<CoursePagesState>>();

function stateOf(world: World): WorldPart<CoursePagesState> {
  let part = parts.get(world);
  if (!part) {
    part = world.define('course-pages', () => ({ submissions: [], logins: [], sessions: [] }));
    parts.set(world, part);
  }
  return part;
}

/** the web login of sim/fixtures/web_pages.json */
function webLoginOf(world: World): { username: string; password: string } {
  const fixture = world.fixtures.web_pages as
    { login?: { username?: string; password?: string } } | undefined;
  return { username: fixture?.login?.username ?? 'Fernwick', password: fixture?.login?.password ?? '' };
}

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const BRIDGE = '<script src="/__sim/web-view-bridge.js"></script>';

export function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title>${BRIDGE}</head>` +
        `<body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

/** the form the portal's and the platform's sign-in pages share; the page sends it as JSON */
function signInForm(action: string): string {
  return `<form id="sign-in-form">
<input id="emailOrUsername" name="email" type="text">
<input id="password" name="password" type="password">
<button id="sign-in" type="button">Sign in</button>
</form>
<script>
document.getElementById('sign-in').addEventListener('click', function () {
  // a one-line field drops line breaks from its value; its value attribute keeps what was set
  function read(id) {
    var field = document.getElementById(id);
    var set = field.getAttribute('value');
    return set === null ? field.value : set;
  }
  var body = JSON.stringify({ email: read('emailOrUsername'), password: read('password') });
  fetch(${JSON.stringify(action)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body })
    .then(function () { location.href = '/learner-dashboard/'; });
});
</script>`;
}

function cookieOf(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return '';
}

/** true when the request carries the web login, as a header or as the session a login opened */
function hasWebLogin(world: World, request: FastifyRequest): boolean {
  const session = cookieOf(request, SESSION_COOKIE);
  if (session && stateOf(world).get().sessions.includes(session)) return true;
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Basic ')) return false;
  const [username, ...rest] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(':');
  const login = webLoginOf(world);
  return !!login.password && username === login.username && rest.join(':') === login.password;
}

const CSV_ROWS = [
  'day,temperature,humidity',
  ...Array.from({ length: 150 }, (_, i) => `${i + 1},${20 + (i % 5)},${60 + (i % 7)}`),
];

export const coursePagesModule: SimModule = {
  name: 'course-pages',
  register(app: FastifyInstance, world: World) {
    const state = stateOf(world);
    const bridge = framePageBridgeScript();

    app.get('/__sim/web-view-bridge.js', async (_request, reply) =>
      reply.header('content-type', 'text/javascript; charset=utf-8').send(bridge),
    );

    // the frame web view's way of answering a login challenge: a right login opens a session
    // that lasts as long as the browser
    app.post<{ Body: { username?: unknown; password?: unknown } }>(
      '/__sim/web-auth',
      async (request, reply) => {
        const login = webLoginOf(world);
        const username = typeof request.body?.username === 'string' ? request.body.username : '';
        const password = typeof request.body?.password === 'string' ? request.body.password : '';
        const accepted = !!login.password && username === login.username && password === login.password;
        const session = accepted ? randomBytes(16).toString('hex') : '';
        state.get().logins.push({ username, accepted });
        if (accepted) state.get().sessions.push(session);
        if (!accepted) return reply.code(401).send({ message: 'Wrong login' });
        return reply
          .header('set-cookie', `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`)
          .send({ status: 'ok' });
      },
    );

    app.get('/__sim/course-pages', async () => {
      const { submissions, logins } = state.get();
      return { submissions, logins };
    });

    app.post<{ Body: { email?: unknown; password?: unknown } }>(
      '/__sim/course-pages/form',
      async (request) => {
        const email = typeof request.body?.email === 'string' ? request.body.email : '';
        const password = typeof request.body?.password === 'string' ? request.body.password : '';
        const path = String((request.headers.referer ?? '').replace(/^https?:\/\/[^/]+/, '').split('?')[0]);
        const host = String(request.headers.host ?? '');
        state.get().submissions.push({ path, host, email, password });
        return { status: 'ok' };
      },
    );

    app.get('/authn/login', async (_request, reply) =>
      page(reply, 'Portal sign-in', signInForm('/__sim/course-pages/form')),
    );
    app.get('/login', async (_request, reply) =>
      page(reply, 'Learning platform sign-in', signInForm('/__sim/course-pages/form')),
    );
    app.get('/foreign/login', async (_request, reply) =>
      page(reply, 'Another site sign-in', signInForm('/__sim/course-pages/form')),
    );

    app.get('/learner-dashboard/', async (request, reply) => {
      const port = String(request.headers.host ?? '').split(':')[1] ?? '';
      return page(
        reply,
        'Learner dashboard',
        `<ul>
<li><a id="course-unit" href="/xblock/block-v1:tervio+stem+unit1">Unit 1</a></li>
<li><a id="course-gone" href="/xblock/block-v1:tervio+stem+gone">Unit 0</a></li>
<li><a id="course-pdf" href="/static/course/growing_guide.pdf?version=2">Growing guide</a></li>
<li><a id="course-empty" href="/static/course/empty_notes.pdf">Notes</a></li>
<li><a id="foreign-login" href="http://localhost:${escape(port)}/foreign/login">Another site</a></li>
</ul>`,
      );
    });

    app.get<{ Params: { '*': string } }>('/xblock/*', async (request, reply) => {
      if (request.params['*'].endsWith('gone')) return page(reply, 'Page Not Found', '<p>Page Not Found</p>');
      return page(
        reply,
        'Unit 1',
        '<p id="unit">Seeds need water</p><div id="start_planting_not_avail_web">Start planting is not available on the web</div>',
      );
    });

    app.get('/static/course/growing_guide.pdf', async (_request, reply) =>
      reply.header('content-type', 'application/pdf').send(Buffer.from(SIMPLE_PDF, 'latin1')),
    );
    app.get('/static/course/empty_notes.pdf', async (_request, reply) =>
      reply.header('content-type', 'application/pdf').send(Buffer.alloc(0)),
    );

    app.get('/simulator/index.html', async (request, reply) => {
      if (!hasWebLogin(world, request)) {
        // a browser answers the standard challenge of a script's request with its own login
        // prompt, which nobody answers under test: the app's page reads it under its own name
        const scripted = request.headers.origin !== undefined;
        return reply
          .code(401)
          .header(scripted ? SCRIPTED_CHALLENGE_HEADER : 'www-authenticate', `Basic realm="${REALM}"`)
          .header('access-control-expose-headers', SCRIPTED_CHALLENGE_HEADER)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<!doctype html><title>Unauthorized</title><h1>Unauthorized</h1>');
      }
      return page(
        reply,
        'Planting simulator',
        `<canvas id="simulator" width="320" height="200"></canvas>
<p><a id="export-csv" href="#">Export data</a> <a id="export-empty" href="#">Export nothing</a></p>
<script>
function offer(text) {
  var link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
  link.download = 'data.csv';
  document.body.appendChild(link);
  link.click();
}
document.getElementById('export-csv').addEventListener('click', function (e) { e.preventDefault(); offer(${JSON.stringify(CSV_ROWS.join('\n'))}); });
document.getElementById('export-empty').addEventListener('click', function (e) { e.preventDefault(); offer(''); });
</script>`,
      );
    });

    const labs: Record<string, string> = {
      'ph-scale-basics': 'pH Scale: Basics',
      'bending-light': 'Bending Light',
      'circuit-construction-kit-dc': 'Circuit Construction Kit: DC',
      'energy-forms-and-changes': 'Energy Forms and Changes',
    };
    app.get<{ Params: { lab: string } }>('/labs/:lab', async (request, reply) => {
      const name = labs[request.params.lab.replace(/\.html$/, '')];
      if (!name) return page(reply, 'Not found', '<p>No such lab</p>', 404);
      return page(
        reply,
        name,
        `<div id="lab" data-lab="${escape(request.params.lab)}">${escape(name)}</div>`,
      );
    });
  },
};

/** the size of a CSV the simulator offers, in characters */
export const SIMULATOR_CSV = CSV_ROWS.join('\n');

/** a one-page PDF with no content */
export const SIMPLE_PDF =
  '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
