/**
 * Lets one attempt of a flow report a single outcome. A success may still be claimed after a
 * failure claim (a slow connect that lands after a time-out was reported); nothing after success.
 */
export class FlowOutcomeLatch {
  okClaimed = false;
  failureClaimed = false;

  claimOk(): boolean {
    if (this.okClaimed) return false;
    this.okClaimed = true;
    return true;
  }

  claimFailure(): boolean {
    if (this.okClaimed || this.failureClaimed) return false;
    this.failureClaimed = true;
    return true;
  }

  /** Frees both claims for a new attempt. */
  reset(): void {
    this.okClaimed = false;
    this.failureClaimed = false;
  }
}
