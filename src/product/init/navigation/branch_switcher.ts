import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { Clock } from '../../../platform/clock/index.ts';

export const BRANCH_SWITCH_HALF_MS = 250;
/** Fraction of the width the content slides during a switch. */
export const BRANCH_SWITCH_OFFSET = 0.15;

/** Where the branch content is drawn: horizontal offset (fractions of its width), opacity and the curve to get there. */
export interface SwitchFrame {
  readonly slide: number;
  readonly opacity: number;
  /** How the view animates into this frame; "none" jumps there. */
  readonly curve: 'none' | 'easeIn' | 'easeOut';
}

export const AT_REST: SwitchFrame = { slide: 0, opacity: 1, curve: 'none' };

export interface BranchSwitcherPorts {
  readonly clock: Clock;
  readonly haptic: () => void;
  readonly currentIndex: () => number;
  readonly switchBranch: (index: number) => Promise<void>;
  /** Tapping the current tab again: the lessons or topics list scrolls back to its start. */
  readonly onReselect: (index: number) => void;
  readonly onFrame: (frame: SwitchFrame) => void;
}

/** The tab shell's switch: 250 ms out, change branch, 250 ms in; a tap during a switch is ignored. */
export class BranchSwitcher {
  private switching = false;

  constructor(private readonly ports: BranchSwitcherPorts) {}

  get isSwitching(): boolean {
    return this.switching;
  }

  async goBranch(target: number): Promise<void> {
    const p = this.ports;
    p.haptic();
    const current = p.currentIndex();
    if (target === current) {
      ColorizedLogger.i(`Already on the same branch: ${target}`);
      p.onReselect(target);
      return;
    }
    if (this.switching) return;
    this.switching = true;
    try {
      const toRight = target > current;
      p.onFrame({ slide: toRight ? -BRANCH_SWITCH_OFFSET : BRANCH_SWITCH_OFFSET, opacity: 0, curve: 'easeIn' });
      await p.clock.delay(BRANCH_SWITCH_HALF_MS);
      await p.switchBranch(target);
      // The new content enters from the side it is coming from.
      p.onFrame({ slide: toRight ? BRANCH_SWITCH_OFFSET : -BRANCH_SWITCH_OFFSET, opacity: 0, curve: 'none' });
      p.onFrame({ ...AT_REST, curve: 'easeOut' });
      await p.clock.delay(BRANCH_SWITCH_HALF_MS);
    } finally {
      this.switching = false;
    }
  }
}
