export * from './messaging.ts';
export * from './remote_message.ts';
export { LocalCloudMessaging, LOCAL_MESSAGING_TOKEN_KEY } from './local.ts';
export { installLocalPushDevControl } from './dev_control.ts';
