import { startAnnouncingDaemon, stopProcess } from '../process';

/** A private X server for the browsers that need a display. */
export interface VirtualDisplay {
  /** For DISPLAY. */
  readonly display: string;
  close(): Promise<void>;
}

/** Starts Xvfb on a display it picks itself, so runs side by side never share one. */
export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const { child, line } = await startAnnouncingDaemon('Xvfb', [
    '-displayfd',
    '3',
    '-screen',
    '0',
    '1280x1024x24',
    '-nolisten',
    'tcp',
  ]);
  return { display: `:${line}`, close: () => stopProcess(child) };
}
