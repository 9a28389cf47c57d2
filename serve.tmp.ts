/*
 * Passes two command-line arguments to `serveStatic`, the second as port number, and prints the
 * resulting URL.
 */
import { serveStatic } from './e2e/support/server';
void serveStatic(process.argv[2], { port: Number(process.argv[3]) }).then((s) => console.log(s.url));
