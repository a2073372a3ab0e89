// The import rules of the repository, checked by `npm run lint` (dependency-cruiser).
// Layers point one way: pages use components and the shell; in the backend, kernel < infra <
// the subsystems in their order < flows and views < the route table, the app and the seed, and a
// subsystem's rules know nothing of the wire. No module reaches itself in a circle.

// The backend's subsystems (server/src/modules/<name>/), lowest first: each imports only those
// before it, and only through their index.ts.
const subsystems = [
  'accounts',
  'content',
  'money',
  'projects',
  'hiring',
  'profile',
  'work',
  'records',
  'teams',
  'admin',
]

const modules = '^server/src/modules/'
/** A subsystem's rule files: neither its routes (the HTTP edge) nor its tests. */
const ruleFiles = (name) => ({ path: `${modules}${name}/`, pathNot: `${modules}[^/]+/routes/|\\.test\\.ts$` })
/** What sits above every subsystem: the flows, the views, the seed and the files that assemble the app. */
const aboveSubsystems = '^server/src/(flows|views|seed)/|^server/src/(app|main|routes)\\.ts$'

const subsystemRules = subsystems.flatMap((name, i) => {
  const higher = subsystems.slice(i + 1)
  return [
    ...(higher.length > 0
      ? [
          {
            name: 'subsystems-downwards',
            severity: 'error',
            comment: `${name} may import only the subsystems before it: ${subsystems.slice(0, i).join(', ') || 'none'}.`,
            // Its tests set up what they need through any subsystem's entry, as server/test does.
            from: { path: `${modules}${name}/`, pathNot: '\\.test\\.ts$' },
            to: { path: `${modules}(${higher.join('|')})/` },
          },
        ]
      : []),
    {
      name: 'nothing-below-reaches-up',
      severity: 'error',
      comment: `The rules of ${name} lead, through no chain of imports, to a higher subsystem, a flow, a view or the seed.`,
      from: ruleFiles(name),
      to: {
        path: higher.length > 0 ? `${modules}(${higher.join('|')})/|${aboveSubsystems}` : aboveSubsystems,
        reachable: true,
      },
    },
  ]
})

// No circles between the backend's folders. The direct rules allow each import one file at a time;
// followed through every chain of imports, nothing below leads back above (a rule file that imported
// infra/jobs, which starts flows, would). Dependency-cruiser's folder scope cannot say this: it
// counts every file under a folder, and a subsystem's tests and routes, the HTTP edge, import the
// flows and views above it by design, so it is said here of the code below them.
const layerRules = [
  ...subsystemRules,
  {
    name: 'nothing-below-reaches-up',
    severity: 'error',
    comment:
      'The kernel and infra, its jobs aside, lead through no chain of imports to a subsystem or above.',
    from: { path: '^server/src/(kernel|infra)/', pathNot: '^server/src/infra/jobs/|\\.test\\.ts$' },
    to: { path: `${modules}|${aboveSubsystems}`, reachable: true },
  },
]

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes the load order an accident; put what both sides share in a module of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'components-below-pages',
      severity: 'error',
      comment: 'Components serve several screens; what a component needs lives beside it or in the shell.',
      from: { path: '^client/components/' },
      to: { path: '^client/pages/' },
    },
    {
      name: 'shell-below-pages',
      severity: 'error',
      comment: 'The shell knows the screens only through the page table.',
      from: { path: '^client/(app|platform)/', pathNot: '^client/app/pages\\.ts$|\\.test\\.ts$' },
      to: { path: '^client/pages/' },
    },
    {
      name: 'screens-apart',
      severity: 'error',
      comment:
        'A screen reaches another folder of screens only through the navigator; what both use is a component.',
      from: { path: '^client/pages/([^/]+)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^client/pages/', pathNot: '^client/pages/$1/' },
    },
    {
      name: 'subsystem-through-its-index',
      severity: 'error',
      comment:
        "A subsystem reaches another only through the other's index.ts, which names what it offers; its internal files are its own.",
      from: { path: `${modules}([^/]+)/` },
      to: { path: modules, pathNot: [`${modules}$1/`, `${modules}[^/]+/index\\.ts$`] },
    },
    {
      name: 'outsiders-through-the-index',
      severity: 'error',
      comment:
        "Code outside the subsystems uses a subsystem through its index.ts; only the route table and the app register a subsystem's routes/.",
      from: { pathNot: `${modules}|^server/src/(routes|app)\\.ts$` },
      to: { path: modules, pathNot: `${modules}[^/]+/index\\.ts$` },
    },
    {
      name: 'route-table-takes-routes',
      severity: 'error',
      comment: "The route table and the app take a subsystem's routes/ and its index.ts, nothing else of it.",
      from: { path: '^server/src/(routes|app)\\.ts$' },
      to: { path: modules, pathNot: `${modules}[^/]+/(index\\.ts|routes/)` },
    },
    ...layerRules,
    {
      name: 'rules-below-flows-and-views',
      severity: 'error',
      comment:
        "A subsystem's rules never start a flow nor read a view; its routes (the HTTP edge) and its tests may.",
      from: ruleFiles('[^/]+'),
      to: { path: aboveSubsystems },
    },
    {
      name: 'flows-and-views-apart',
      severity: 'error',
      comment: 'Flows write and views read, side by side above the subsystems: neither imports the other.',
      from: { path: '^server/src/(flows|views)/' },
      to: { path: '^server/src/(flows|views)/', pathNot: '^server/src/$1/' },
    },
    {
      name: 'flows-and-views-below-the-app',
      severity: 'error',
      comment: 'Flows and views are what the routes, the jobs and the seed use; they use none of those.',
      from: { path: '^server/src/(flows|views)/', pathNot: '\\.test\\.ts$' },
      to: {
        path: '^server/src/(seed/|infra/jobs/|(app|main|routes)\\.ts$)|^server/src/modules/[^/]+/routes/',
      },
    },
    {
      name: 'kernel-stands-alone',
      severity: 'error',
      comment: 'The kernel is what everything else may use, so it uses nothing of the backend but itself.',
      from: { path: '^server/src/kernel/' },
      to: { path: '^server/src/', pathNot: '^server/src/kernel/' },
    },
    {
      name: 'infra-below-subsystems',
      severity: 'error',
      comment:
        "The database, the http layer, the providers and the settings serve the subsystems and know none of them; the app hands in what they need (the session lookup, the cashier's orders). Only the jobs start flows.",
      from: { path: '^server/src/infra/', pathNot: '^server/src/infra/jobs/|\\.test\\.ts$' },
      to: { path: `${modules}|${aboveSubsystems}` },
    },
    {
      name: 'domain-off-the-wire',
      severity: 'error',
      comment:
        "The rules receive typed values; parsing and envelopes belong to infra/http/ and a module's routes/.",
      from: { path: '^server/src/modules/[^/]+/[^/]+\\.ts$', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/src/(infra/http|modules/[^/]+/routes)/' },
    },
    {
      name: 'domain-without-fastify',
      severity: 'error',
      comment: 'Rules run on a transaction, not on a request.',
      from: ruleFiles('[^/]+'),
      to: { path: 'node_modules/(fastify|@fastify)/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'The contract is shared by the app and the backend and depends on neither.',
      from: { path: '^contract/' },
      to: { path: '^(client|server)/' },
    },
    {
      name: 'app-apart-from-backend',
      severity: 'error',
      comment: 'The app and the backend meet only in the contract.',
      from: { path: '^client/', pathNot: '^client/(e2e|bench)/' },
      to: { path: '^server/' },
    },
    {
      name: 'console-apart',
      severity: 'error',
      comment:
        'The console meets the backend only in the contract and over its calls; it shares no code with the app.',
      from: { path: '^console/', pathNot: '^console/e2e/' },
      to: { path: '^(client|server)/' },
    },
    {
      name: 'backend-apart-from-console',
      severity: 'error',
      comment: 'The backend serves the built console but never imports its code.',
      from: { path: '^server/' },
      to: { path: '^console/' },
    },
    {
      name: 'backend-apart-from-app',
      severity: 'error',
      comment: "The backend reads only the app's data files (the region tree), never its code.",
      from: { path: '^server/', pathNot: '^server/(test|bench)/' },
      to: { path: '^client/', pathNot: '^client/data/[^/]+\\.json$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^data/|^client/(android|ios)/|(^|/)(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
  },
}
