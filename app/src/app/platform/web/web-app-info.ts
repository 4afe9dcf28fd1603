import { environment } from '../../../environments/environment';
import type { AppInfoPort, InstalledVersion } from '../app-info';

export class WebAppInfo implements AppInfoPort {
  async getVersion(): Promise<InstalledVersion> {
    return { code: environment.VERSION_CODE, name: environment.VERSION_NAME };
  }
}
