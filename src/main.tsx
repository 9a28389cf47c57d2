import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { printLog } from './common/constants/general';
import { prepareDocument } from './platform/host/document';
import { setHttpTimelineLogging } from './platform/host/http';
import { holdSplash } from './platform/host/splash';
import { keepOfflineMedia } from './platform/offline/offline_media';
import { App } from './tamblo/app';

/** The entry point. No handler for uncaught errors is installed: the platform's default report stands. */
export async function main(): Promise<void> {
  prepareDocument();
  keepOfflineMedia();
  holdSplash();
  printLog('[main] ============== main START ==============');
  setHttpTimelineLogging(false);
  // The first render yields to the browser between components; the launch screen stays until it is done.
  startTransition(() => registerRootComponent(App));
}
