import type { TivoraUser } from '../../../core/models/tivora_user.ts';

/** Placeholder of the onboarding holder's state and saved draft: the fields the app shell reads. */
export class NobState {
  readonly isCompleted: boolean;
  /** The onboarding step; logged. */
  readonly phase: string;
  readonly onBoardedUser: TivoraUser | undefined;

  constructor(fields: { isCompleted?: boolean; phase?: string; onBoardedUser?: TivoraUser | undefined } = {}) {
    this.isCompleted = fields.isCompleted ?? false;
    this.phase = fields.phase ?? 'welcome';
    this.onBoardedUser = fields.onBoardedUser;
  }

  equals(other: unknown): boolean {
    return other instanceof NobState && other.isCompleted === this.isCompleted && other.phase === this.phase && other.onBoardedUser === this.onBoardedUser;
  }
}
