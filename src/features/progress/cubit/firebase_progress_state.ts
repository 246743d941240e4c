/*
 * Holds one immutable snapshot of the performance fetch. copyWith derives the next snapshot from
 * the current one, and equals compares two of them by value.
 */
import { PerformanceDto } from '../../../core/models/performance_dto.ts';

export interface FirebaseProgressStateFields {
  readonly isLoading: boolean;
  readonly performanceData?: PerformanceDto | undefined;
  readonly error?: string | undefined;
}

export class FirebaseProgressState implements FirebaseProgressStateFields {
  readonly isLoading: boolean;
  readonly performanceData: PerformanceDto | undefined;
  readonly error: string | undefined;

  constructor(fields: FirebaseProgressStateFields = { isLoading: false }) {
    this.isLoading = fields.isLoading;
    this.performanceData = fields.performanceData;
    this.error = fields.error;
  }

  /** `isLoading` is always given; the other fields stay unless given. */
  copyWith(changes: { isLoading: boolean; performanceData?: PerformanceDto; error?: string }): FirebaseProgressState {
    // The `in` checks tell an absent key, which keeps the old value, from a key present with
    // undefined, which clears it.
    return new FirebaseProgressState({
      isLoading: changes.isLoading,
      performanceData: 'performanceData' in changes ? changes.performanceData : this.performanceData,
      error: 'error' in changes ? changes.error : this.error,
    });
  }

  /**
   * The data is compared by its JSON text, so separately built objects with the same content are
   * equal. Two missing values are equal too.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FirebaseProgressState &&
      other.isLoading === this.isLoading &&
      other.error === this.error &&
      JSON.stringify(other.performanceData?.toJson()) === JSON.stringify(this.performanceData?.toJson())
    );
  }
}
