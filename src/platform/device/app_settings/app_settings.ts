/** Opens this app's page of the system settings (permissions and the like). */
export interface AppSettingsOpener {
  /** True when a settings page was opened. */
  openAppSettings(): Promise<boolean>;
}

export const AppSettings: { instance: AppSettingsOpener } = {
  instance: { openAppSettings: async () => false },
};
