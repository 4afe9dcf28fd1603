import type { NativePathPort } from '../native-path';

/** Browser URIs are already paths of the file store. */
export class WebNativePath implements NativePathPort {
  async resolve(uri: string): Promise<string> {
    return uri;
  }
}
