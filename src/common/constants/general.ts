// The line writer lives below the app, beside the clock it reads, so that platform code logs through it too.
export { formatLogTime, printLog } from '../../platform/log';
