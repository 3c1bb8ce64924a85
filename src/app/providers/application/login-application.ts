import { environment } from '../../../environments/environment';

/**
 * Fixed values of the build that the login sends and checks. `version` is the build the server's
 * NumberVersion is compared with; it is not the version in the side menu's footer.
 */
export const loginApplication = {
  version: '1.0.0',
  userAgentDevice: 'corvane-app',
  ipAddress: environment.loginIpAddress,
  appId: {
    ios: environment.appStoreIdIos,
    android: environment.androidPackageName,
  },
} as const;
