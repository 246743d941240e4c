export * from './custom_snackbar_dialog.tsx';
export * from './dialog_utils.tsx';
export * from './snackbar_type.ts';
