// React Native's HTTP client has no timeline (profiling) log; the switch is kept so start-up reads as designed.
let timelineLogging = false;

export function setHttpTimelineLogging(enabled: boolean): void {
  timelineLogging = enabled;
}

export function isHttpTimelineLogging(): boolean {
  return timelineLogging;
}
