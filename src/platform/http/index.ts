export * from './http_error.ts';
export * from './http_transport.ts';
export * from './http_client.ts';
