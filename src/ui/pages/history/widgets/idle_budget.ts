// How much idle time building a margin row of the History list needs. What one card costs
// differs from phone to phone many times over, so the list learns it from the rows it has
// built: an idle period shorter than that would be overrun, and the frame after it late.
import type { IdleTime } from "../../../../utils/idle";

/** The first guess: about what one card costs on a slow phone. */
const FIRST_GUESS_MS = 6;
/**
 * Browsers give an idle period 50 ms at most; asking for more would build no row until the
 * idle callback times out, so a row that costs more waits for a period of nearly that length.
 */
const LONGEST_ASK_MS = 45;

export class IdleBudget {
  private needMs = FIRST_GUESS_MS;

  /** Whether `idle` has time for a row, or has waited long enough that a row is built anyway. */
  fits(idle: IdleTime): boolean {
    return idle.didTimeout || idle.timeRemaining() >= this.needMs;
  }

  /** What the last row built in idle time took, from its build to its layout. */
  took(ms: number): void {
    if (!(ms >= 0)) return;
    this.needMs = Math.min(LONGEST_ASK_MS, Math.max(FIRST_GUESS_MS, ms));
  }
}
