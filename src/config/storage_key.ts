import { Env } from './env';

/** Keys of the secure store and of the framework's key-value storage. */
export const StorageKey = {
  /** The signed-in user's key in the framework storage: "AUTH_USER_KEY", default "AUTH_USER". */
  get authUser(): string {
    return Env.text('AUTH_USER_KEY', 'AUTH_USER') ?? 'AUTH_USER';
  },
  userToken: 'USER_TOKEN',
  selectedServerUrl: 'selected_server_url',
  selectedServerWs: 'selected_server_ws',
  selectedServerName: 'selected_server_name',
  configUsername: 'CONFIG_USERNAME',
  manualLogout: 'MANUAL_LOGOUT',
  reloginHashes: 'RELOGIN_HASHES',
  reloginDeviceId: 'RELOGIN_DEVICE_ID',
  pushToken: 'PUSH_TOKEN',
  qrTorchEnabled: 'QR_TORCH_ENABLED',
  serviceRestricted: 'SERVICE_RESTRICTED',
  appInForeground: 'APP_IN_FOREGROUND',
  patrolStartTimestamp: 'PATRO_START_TIMESTEMP',
} as const;
