export * from './messaging.ts';
export * from './remote_message.ts';
export { LocalCloudMessaging, LOCAL_MESSAGING_TOKEN_KEY, type LocalDelivery } from './local.ts';
export { installLocalPushDevControl, DEV_CONTROL_NAME, type LocalPushDevControl } from './dev_control.ts';
