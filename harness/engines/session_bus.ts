import { startAnnouncingDaemon, stopProcess } from '../process';

/**
 * A private D-Bus session bus for the browsers, as a desktop session has. Without one, WebKitGTK asks
 * GLib for the bus as its output starts, and GLib tries to launch one: a fork of the whole web process,
 * which holds that first press's sound back by about 10 ms, more the bigger the page.
 */
export interface SessionBus {
  /** For DBUS_SESSION_BUS_ADDRESS. */
  readonly address: string;
  close(): Promise<void>;
}

export async function startSessionBus(): Promise<SessionBus> {
  const { child, line } = await startAnnouncingDaemon('dbus-daemon', [
    '--session',
    '--nofork',
    '--nopidfile',
    '--print-address=3',
  ]);
  return { address: line, close: () => stopProcess(child) };
}
