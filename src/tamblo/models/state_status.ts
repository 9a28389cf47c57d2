/** The status of a sound state; idle is the only one there is. */
export abstract class StateStatus {
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

class Idle extends StateStatus {
  override equals(other: unknown): boolean {
    return other instanceof Idle;
  }

  override get hashCode(): number {
    return 0x1d1e;
  }

  override toString(): string {
    return 'IdleState()';
  }
}

export const IdleState: StateStatus = new Idle();
