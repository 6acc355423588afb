/**
 * The app's own native helper for the Android web view (modules/ztr-web-channel): a script that
 * runs at the start of every document of an origin, before the page's own scripts. Absent where
 * the helper is not built in (a development client without it); callers then fall back.
 */
import { requireOptionalNativeModule } from 'expo';

interface WebChannelModule {
  /** True when the script is set on the web view inside the view `viewTag`. */
  setDocumentStartScript(viewTag: number, script: string, origin: string): Promise<boolean>;
}

export const documentStartScripts: WebChannelModule | null =
  requireOptionalNativeModule<WebChannelModule>('ZtrWebChannel');
