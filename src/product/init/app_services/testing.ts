// For tests of screens and holders only: session stand-ins and the app root's providers
// (which compose feature holders, so production code never imports this file).
export * from '../authentication/testing.ts';
export * from '../authentication/app_authentication_bloc_testing.ts';
export { AppProviders } from '../app/app_providers.tsx';
