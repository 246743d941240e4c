/** The prompt store's templates; the id names the field in the remote document and the key on disk. */
export class PromptKey {
  /**
   * Static fields are initialised from top to bottom, so these constants must stand above values,
   * which reads them. A new template needs a constant here and an entry there: without the entry,
   * applyRemote would never look up its field and index would give -1.
   */
  static readonly voiceFeedback = new PromptKey('voiceFeedback', 'voice_feedback');
  static readonly textFeedback = new PromptKey('textFeedback', 'text_feedback');
  static readonly lessonEvaluator = new PromptKey('lessonEvaluator', 'lesson_evaluator');
  static readonly lessonEvaluatorUser = new PromptKey('lessonEvaluatorUser', 'lesson_evaluator_user');
  static readonly topicEvaluator = new PromptKey('topicEvaluator', 'topic_evaluator');
  static readonly topicEvaluatorUser = new PromptKey('topicEvaluatorUser', 'topic_evaluator_user');
  static readonly fluencyScorer = new PromptKey('fluencyScorer', 'fluency_scorer');
  static readonly fluencyScorerUser = new PromptKey('fluencyScorerUser', 'fluency_scorer_user');
  static readonly postCallReportSystem = new PromptKey('postCallReportSystem', 'post_call_report_system');
  static readonly postCallReportUser = new PromptKey('postCallReportUser', 'post_call_report_user');
  static readonly wordExplorer = new PromptKey('wordExplorer', 'word_explorer');
  static readonly hint = new PromptKey('hint', 'hint');
  static readonly hintLevelMax = new PromptKey('hintLevelMax', 'hint_level_max');
  static readonly hintLevelNext = new PromptKey('hintLevelNext', 'hint_level_next');
  static readonly memoryInjection = new PromptKey('memoryInjection', 'memory_injection');
  static readonly freetalkFallback = new PromptKey('freetalkFallback', 'freetalk_fallback');
  static readonly translate = new PromptKey('translate', 'translate');
  static readonly initialGreeting = new PromptKey('initialGreeting', 'initial_greeting');
  static readonly initialGreetingFallback = new PromptKey('initialGreetingFallback', 'initial_greeting_fallback');
  static readonly reconnectContinuation = new PromptKey('reconnectContinuation', 'reconnect_continuation');
  static readonly accentWrapper = new PromptKey('accentWrapper', 'accent_wrapper');

  /** In this order; a remote document is read in it too. */
  static readonly values: readonly PromptKey[] = [
    PromptKey.voiceFeedback,
    PromptKey.textFeedback,
    PromptKey.lessonEvaluator,
    PromptKey.lessonEvaluatorUser,
    PromptKey.topicEvaluator,
    PromptKey.topicEvaluatorUser,
    PromptKey.fluencyScorer,
    PromptKey.fluencyScorerUser,
    PromptKey.postCallReportSystem,
    PromptKey.postCallReportUser,
    PromptKey.wordExplorer,
    PromptKey.hint,
    PromptKey.hintLevelMax,
    PromptKey.hintLevelNext,
    PromptKey.memoryInjection,
    PromptKey.freetalkFallback,
    PromptKey.translate,
    PromptKey.initialGreeting,
    PromptKey.initialGreetingFallback,
    PromptKey.reconnectContinuation,
    PromptKey.accentWrapper,
  ];

  /**
   * Being private, it leaves the constants above as the instances callers use, so keys can be
   * compared by identity. The name serves toString, while the store uses the id for its lookups
   * and log lines.
   */
  private constructor(
    readonly name: string,
    readonly id: string,
  ) {}

  /**
   * Searches values by identity on each call, so the position is zero-based and follows that list,
   * not the order of the constants. For hint, eleven entries come before it and the result is 11.
   */
  get index(): number {
    return PromptKey.values.indexOf(this);
  }

  /**
   * Uses the name, not the id: hintLevelMax prints as PromptKey.hintLevelMax, while the store's
   * log lines show hint_level_max.
   */
  toString(): string {
    return `PromptKey.${this.name}`;
  }
}
