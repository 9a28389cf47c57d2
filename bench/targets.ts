/** One of the bench's targets, and whether this run met it. */
export interface TargetCheck {
  readonly name: string;
  readonly holds: boolean;
  readonly measured: string;
}

export function formatTargets(checks: readonly TargetCheck[]): string {
  const held = checks.filter((check) => check.holds);
  const parts = checks.map((check) => `${check.holds ? 'holds' : 'MISSED'}: ${check.name} (${check.measured})`);
  return `Targets ${held.length}/${checks.length} hold. ${parts.join('; ')}`;
}
