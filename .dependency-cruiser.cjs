// Import rules: layers import downwards only, and nothing imports in a circle.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a circle cannot be read or tested one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-view-below-views',
      severity: 'error',
      comment: 'Only views (and the route table, the entry and test support) import a view.',
      from: { path: '^src/(services|controllers|ui|hooks|platform|utils)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/views/' },
    },
    {
      name: 'route-table-only-from-entry',
      severity: 'error',
      comment: 'The route table imports every screen; only the entry (and the test harness) may import it.',
      from: {
        path: '^src/',
        pathNot:
          '^src/(main\\.tsx|routes\\.test\\.tsx|testing/|views/auth/(LoginScreen|RegisterView)\\.test\\.tsx)',
      },
      to: { path: '^src/routes\\.ts$' },
    },
    {
      name: 'services-below-screens',
      severity: 'error',
      comment:
        'The command layer knows nothing of screens, controllers, hooks or the page stack (its tests may render the app).',
      from: { path: '^src/services/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/((views|controllers|hooks|ui)/|(pageStack|navigation|routes|main)\\.tsx?$)' },
    },
    {
      name: 'utils-at-the-bottom',
      severity: 'error',
      comment: 'Utilities import no other layer of the app, nor the files at the root of src/.',
      from: { path: '^src/utils/' },
      to: { path: '^src/((views|controllers|hooks|ui|services|platform)/|[^/]+$)' },
    },
    {
      name: 'config-is-a-leaf',
      severity: 'error',
      comment: 'The build settings are read by every layer, so they import nothing of the app.',
      from: { path: '^src/config\\.ts$' },
      to: { path: '^src/', pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'page-stack-below-screens',
      severity: 'error',
      comment: 'The page stack holds pages without knowing any; it may use utilities only.',
      from: { path: '^src/pageStack\\.tsx$' },
      to: { path: '^src/', pathNot: '^src/(pageStack\\.tsx|utils/)' },
    },
    {
      name: 'navigation-below-screens',
      severity: 'error',
      comment:
        'The navigation operations move the page stack (and leave the app through a platform adapter); the route table is handed in, so they import no screen.',
      from: { path: '^src/navigation\\.ts$' },
      to: { path: '^src/', pathNot: '^src/(navigation\\.ts|pageStack\\.tsx|utils/|platform/)' },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment:
        'Platform adapters serve the layers above; they may open a page but know no screen, controller or hook.',
      from: { path: '^src/platform/' },
      to: { path: '^src/((views|controllers|hooks)/|(routes|main)\\.tsx?$)' },
    },
    {
      name: 'nothing-imports-the-entry',
      severity: 'error',
      comment: 'The entry starts the app; a module that imported it would start it again.',
      from: { path: '^src/' },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'app-not-into-service',
      severity: 'error',
      comment: 'The app and the development service share no code; they meet only on the wire.',
      from: { path: '^src/' },
      to: { path: '^service/' },
    },
    {
      name: 'no-test-support-in-app',
      severity: 'error',
      comment: 'Test support is for tests only.',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/testing/)' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|android|ios|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
