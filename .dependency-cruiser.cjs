// The import rules of the repository, checked by `npm run lint` (dependency-cruiser).
// Layers point one way: pages use components and the shell, the backend's routes and http layer
// use the domain, and the domain knows nothing of the wire. No module reaches itself in a circle.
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
      from: { path: '^server/src/modules/[^/]+/[^/]+\\.ts$', pathNot: '\\.test\\.ts$' },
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
