import { environment } from '../../../environments/environment';
import { type AuthUser, isSignedIn } from './auth-user';
import { ThemeId, type ThemeIdText } from './theme-id';
import { UserDevice } from './user-device';

export const TOKEN_HEADER = 'apptoken';

/**
 * Request options of the HTTP client: the whole response, plus the token header when signed in. The headers are a
 * plain record: start-up sets them, and the HTTP client loads only with the first screen that sends a request.
 */
export interface HttpOptions {
  observe: 'response';
  headers?: Readonly<Record<string, string>>;
}

/** The process-wide state. One copy per process; persistence lives in the storage service. */
export class AppGlobals {
  static AUTH_USER?: AuthUser;
  static USER_DEVICE: UserDevice = UserDevice.init();
  static THEME: ThemeIdText = ThemeId.DEFAULT;
  static IS_OFFLINE = false;
  static PAUSE = false;
  static PUBLIC_KEY: string = environment.PUBLIC_KEY;
  static IS_OPEN_VIP = true;
  static HTTP_OPTIONS?: HttpOptions;
  /** Where the connected tester's identity comes from: the Bluetooth service, which owns it, registers itself. */
  private static testerIdentity: () => string = () => '';

  /** The connected tester's identity, as the Bluetooth service holds it; empty when none is connected. */
  static get BLUETOOTH_ID(): string {
    return AppGlobals.testerIdentity();
  }

  static readTesterIdentityFrom(source: () => string): void {
    AppGlobals.testerIdentity = source;
  }

  /** Drops any header set. Runs before `resetUser`. */
  static initConfig(): void {
    AppGlobals.HTTP_OPTIONS = { observe: 'response' };
  }

  /** Makes `user` the current user; its token, when it has one, becomes the only header. */
  static resetUser(user: AuthUser): void {
    if (user.apptoken) {
      AppGlobals.HTTP_OPTIONS = {
        ...(AppGlobals.HTTP_OPTIONS ?? { observe: 'response' }),
        headers: { [TOKEN_HEADER]: user.apptoken },
      };
    }
    AppGlobals.AUTH_USER = user;
  }

  static clearUser(): void {
    AppGlobals.AUTH_USER = undefined;
    const headers = AppGlobals.HTTP_OPTIONS?.headers;
    if (AppGlobals.HTTP_OPTIONS && headers && TOKEN_HEADER in headers) {
      const others = Object.fromEntries(Object.entries(headers).filter(([name]) => name !== TOKEN_HEADER));
      AppGlobals.HTTP_OPTIONS = { ...AppGlobals.HTTP_OPTIONS, headers: others };
    }
  }

  /** Headers for file uploads: the token when somebody is signed in. */
  static fetchUploadHeader(): Record<string, string> {
    const user = AppGlobals.AUTH_USER;
    return isSignedIn(user) && user?.apptoken ? { [TOKEN_HEADER]: user.apptoken } : {};
  }
}
