/** The per-build settings; one read-only text per item. */
export interface AppConfiguration {
  /** Host (with optional port) of the REST account backend. */
  readonly security_api_url: string;
  /** Sent as "x-api-key" to the push-click endpoint. */
  readonly push_notification_api_key: string;
  /** Key of the product-analytics service. */
  readonly amplitude_api_key: string;
  /** Full URL of the push-click endpoint. */
  readonly push_click_url: string;
  /** Full URL of the public IP-address echo. */
  readonly ip_echo_url: string;
}

export type AppConfigurationKey = keyof AppConfiguration;

/** The build setting (a Vite `VITE_*` variable) behind each item. */
export const SETTING_NAMES: Readonly<Record<AppConfigurationKey, string>> = {
  security_api_url: 'VITE_SECURITY_API_URL',
  push_notification_api_key: 'VITE_PUSH_NOTIFICATION_API_KEY',
  amplitude_api_key: 'VITE_AMPLITUDE_API_KEY',
  push_click_url: 'VITE_PUSH_CLICK_URL',
  ip_echo_url: 'VITE_IP_ECHO_URL',
};
