/**
 * The only imports allowed against the one direction, each with its reason. Paths are from the
 * repository root; `**` spans folders, `*` one name, `{a,b}` either.
 */
export const importExceptions = [
  {
    from: 'src/features/**/{*.test.ts,*.test.tsx,testing.ts,testing.tsx,*_testing.ts,*_testing.tsx,testing_*.tsx}',
    to: 'src/product/init/app_services/testing.ts',
    why: 'tests of screens and holders use the session stand-ins and the app root providers',
  },
  {
    from: 'src/platform/device/package_info/web.ts',
    to: 'package.json',
    why: 'the app version is read from the package file at build time',
  },
  {
    from: 'src/core/firebase/firebase_auth_client.ts',
    to: 'server/routes.ts',
    why: 'the client and the local backend share one table of side-service paths',
  },
  {
    from: 'src/{platform,core}/**/*.test.ts',
    to: 'server/{routes.ts,testing.ts}',
    why: 'stand-ins and clients are tested against the local backend, started in the test',
  },
  {
    from: 'src/assets/**/*.test.ts',
    to: 'src/{features,product}/**',
    why: 'asset tests check that every file the screens name is bundled',
  },
];
