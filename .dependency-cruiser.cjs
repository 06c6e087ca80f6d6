const { dependencies } = require('./package.json');

const esc = (p) => p.replace(/[.]/g, '\\.');

/**
 * The floors of src/, bottom up, one folder each. A file imports only from its own floor or
 * below; a lower floor that must reach an upper one calls a hook that start-up installs. The
 * leaf helpers import nothing else of the app.
 */
const FLOORS = ['leaf', 'models', 'platform', 'utils', 'services', 'providers', 'widgets', 'screens', 'app'];
const notTest = '(\\.test\\.tsx?$|^src/testing/)';

/**
 * The native plugins among the app's dependencies: every `@capacitor/*` but `@capacitor/core`
 * (the bridge the web code may ask whether it runs natively), every package of a plugin
 * publisher's scope (`@capacitor-community/*`, `@capacitor-mlkit/*`, `@capawesome/*`,
 * `@capawesome-team/*`, `@capgo/*`), and every other package named for Capacitor or Cordova
 * (`capacitor-*`, `cordova-*`, `@sentry/capacitor`, `onesignal-cordova-plugin`,
 * `@microbit/capacitor-community-nordic-dfu`).
 */
const CORE_LEVEL = ['@capacitor/core'];
const PLUGINS = Object.keys(dependencies).filter(
  (name) =>
    !CORE_LEVEL.includes(name) &&
    (/^@(capacitor|capacitor-[^/]+|capawesome(-team)?|capgo)\//.test(name) || /capacitor|cordova/.test(name)),
);
const pluginRe = `^node_modules/(${PLUGINS.map(esc).join('|')})/`;

/**
 * What the stand-in world may take from src/: the leaf helpers, the models, and the wire
 * formats it speaks with the app's simulated capabilities (`src/platform/<capability>/*_wire.ts`);
 * of the capabilities' interfaces (`src/platform/<capability>/index.ts`) only types, for the
 * world's centrals play the phone's. Its tests may reach further, to try the app's clients on it.
 */
const worldMay = ['^src/leaf/', '^src/models/', '^src/platform/[^/]+/[^/]+_wire\\.ts$'];
const capabilityInterface = '^src/platform/[^/]+/index\\.ts$';

const upFloor = FLOORS.map((floor, i) => ({
  name: `up-from-${floor}`,
  comment: `${floor}/ imports only from its own floor or below`,
  severity: 'error',
  from: { path: `^src/${floor}/`, pathNot: notTest },
  to: { path: `^src/(${FLOORS.slice(i + 1).join('|')})/` },
})).filter((r) => r.name !== 'up-from-leaf' && !r.to.path.endsWith('()/'));

/**
 * The screens are feature folders, `src/screens/<tab>/<feature>/`: what lies outside a
 * feature reaches it only through the feature's `index.ts`.
 */
const featureInner = '^src/screens/[^/]+/[^/]+/.';
const featureIndex = '^src/screens/[^/]+/[^/]+/index\\.tsx?$';
/**
 * The addresses the end-to-end harness loads modules by; where such a module moved into a
 * feature, a one-line re-export stays at the address.
 */
const HARNESS_ADDRESSES = [
  'caregiver_tab/caregiver_group_send_question/caregiver_group_send_question_screen',
  'caregiver_tab/caregiver_question_set_list/caregiver_question_set_list_screen',
  'caregiver_tab/viewmodels/caregiver_home_providers',
  'course_tab/course_overview_screen',
  'course_tab/lab_microbit/course_lab_microbit_screen',
  'device_tab/add_device/scan_wifi_input_screen',
  'device_tab/add_device/scan_wifi_list_screen',
  'device_tab/add_device/scan_wifi_list_tablet_screen',
  'device_tab/add_device_select_type_dialog',
  'device_tab/cards/device_card_screens',
  'device_tab/device_camera_model_files_screen',
  'device_tab/device_select_broadcast_device_screen',
  'game_tab/viewmodels/game_orientation_answer_question_screen_vm',
  'game_tab/widgets/game_training_sheet',
  'home/home_overview_orientation_question_card_vm',
  'home/home_overview_routes',
  'notification_tab/pending_question',
];
const harnessAddress = `^src/screens/(${HARNESS_ADDRESSES.map(esc).join('|')})\\.tsx?$`;

/** tests and their fakes build what they test from a feature's inner files */
const testCode = ['\\.test\\.tsx?$', '^src/testing/'];
/** the app's screen table loads each home shell by its own file, so a start fetches only its own */
const screenTable = '^src/app/app_screens\\.tsx$';

const featureRules = [
  {
    name: 'feature-through-index',
    comment: "a feature imports another feature's files only through its index.ts",
    severity: 'error',
    from: { path: '^src/screens/([^/]+)/([^/]+)/', pathNot: [harnessAddress, ...testCode] },
    to: { path: featureInner, pathNot: ['^src/screens/$1/$2/', featureIndex] },
  },
  {
    name: 'screens-through-index',
    comment: "code outside the features imports a feature's files only through its index.ts",
    severity: 'error',
    from: { pathNot: ['^src/screens/[^/]+/[^/]+/', harnessAddress, screenTable, ...testCode] },
    to: { path: featureInner, pathNot: [featureIndex] },
  },
];

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'runtime imports of src/ and sim/ form no cycle',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'leaf-imports-leaf',
      comment: 'the leaf helpers import nothing else of the app',
      severity: 'error',
      from: { path: '^src/leaf/', pathNot: notTest },
      to: { path: '^src/', pathNot: '^src/leaf/' },
    },
    ...upFloor,
    ...featureRules,
    {
      name: 'plugins-in-platform',
      comment:
        'only the Capacitor implementations in src/platform/ import a native plugin, statically or by import()',
      severity: 'error',
      from: { pathNot: '^src/platform/.+_capacitor\\.ts$' },
      to: { path: pluginRe },
    },
    {
      name: 'world-speaks-wire',
      comment: 'sim/ imports from src/ only leaf helpers, models and wire formats',
      severity: 'error',
      from: { path: '^sim/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: [...worldMay, capabilityInterface] },
    },
    {
      name: 'world-implements-interfaces',
      comment: "sim/ takes only types from the capabilities' interfaces",
      severity: 'error',
      from: { path: '^sim/', pathNot: '\\.test\\.ts$' },
      to: { path: capabilityInterface, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'main-is-app',
      severity: 'error',
      from: { path: '^src/(?!main\\.tsx$|app/|testing/)', pathNot: notTest },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'no-testing-in-app',
      comment: 'the in-memory fakes are for tests',
      severity: 'error',
      from: { path: '^src/', pathNot: notTest },
      to: { path: '^src/testing/' },
    },
    {
      name: 'app-not-from-sim',
      comment: 'the world may share the app code it speaks; the app never imports the world',
      severity: 'error',
      from: { path: '^src/', pathNot: notTest },
      to: { path: '^sim/' },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
