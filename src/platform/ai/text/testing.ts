/*
 * Lets tests script a text model's answers. `when` turns a matcher into a predicate and hands out
 * a builder; the builder's closing call, such as `reply`, `fail` or `hang`, adds a rule to the
 * service's list. Models made by `generativeModel` pass their requests to `answer`, which logs the
 * request, picks a rule and acts it out. All models of one service share the same rules and log.
 */
import { systemClock, type Clock } from '../../clock/index.ts';
import {
  requestText,
  textModelOver,
  type TextModel,
  type TextModelReply,
  type TextModelRequest,
  type TextModelService,
  type TextModelSettings,
} from './text_model.ts';

export type TextRequestMatcher =
  | ((request: TextModelRequest) => boolean)
  | {
      readonly tag?: string;
      readonly model?: string;
      readonly textIncludes?: string;
      readonly systemIncludes?: string;
      /**
       * True matches a request with any inline part, whatever its MIME type; false matches one
       * with none.
       */
      readonly hasAudio?: boolean;
    };

type Behaviour =
  | { readonly kind: 'reply'; readonly text: string | undefined }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'hang' };

interface Rule {
  readonly matches: (r: TextModelRequest) => boolean;
  readonly behaviour: Behaviour;
  readonly delayMs: number;
  /**
   * The one mutable field: `answer` counts it down, and at 0 the rule is passed over. Infinity
   * never runs out.
   */
  remaining: number;
}

function toPredicate(matcher: TextRequestMatcher): (r: TextModelRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  // The given fields must all hold and omitted ones are ignored, so `{}` matches every request.
  return (r) =>
    (matcher.tag === undefined || r.tag === matcher.tag) &&
    (matcher.model === undefined || r.model === matcher.model) &&
    (matcher.textIncludes === undefined || requestText(r).includes(matcher.textIncludes)) &&
    (matcher.systemIncludes === undefined || (r.systemInstruction ?? '').includes(matcher.systemIncludes)) &&
    (matcher.hasAudio === undefined || r.parts.some((p) => p.kind === 'inlineData') === matcher.hasAudio);
}

/** Scripting of one matcher: what the matching requests get, after which delay, how often. */
export class TextRuleBuilder {
  private delayMs = 0;
  private count = Number.POSITIVE_INFINITY;

  constructor(
    private readonly add: (rule: Rule) => void,
    private readonly matches: (r: TextModelRequest) => boolean,
  ) {}

  /** The next behaviour applies to this many matching requests only. */
  times(count: number): this {
    this.count = count;
    return this;
  }

  once(): this {
    return this.times(1);
  }

  /**
   * Like `times`, it must be called before the closing call, which copies the values into the
   * rule.
   */
  after(ms: number): this {
    this.delayMs = ms;
    return this;
  }

  reply(text: string | undefined): void {
    this.push({ kind: 'reply', text });
  }

  replyJson(value: unknown): void {
    this.reply(JSON.stringify(value));
  }

  /** JSON wrapped in a markdown fence with words around it, as models like to answer. */
  replyFencedJson(value: unknown, before = 'Here you go:', after = 'Hope this helps!'): void {
    this.reply(`${before}\n\`\`\`json\n${JSON.stringify(value, null, 2)}\n\`\`\`\n${after}`);
  }

  noText(): void {
    this.reply(undefined);
  }

  fail(error: unknown): void {
    this.push({ kind: 'fail', error });
  }

  hang(): void {
    this.push({ kind: 'hang' });
  }

  private push(behaviour: Behaviour): void {
    // The rule gets its own counter, so closing the same builder twice adds two independent rules.
    this.add({ matches: this.matches, behaviour, delayMs: this.delayMs, remaining: this.count });
  }
}

/**
 * Scripted text model. Rules are tried in the order they were added; a rule with a count is
 * used up after that many requests. Unmatched requests get `fallback` (a reply without text).
 */
export class TestingTextModelService implements TextModelService {
  readonly requests: TextModelRequest[] = [];
  readonly models: TextModelSettings[] = [];
  /**
   * Used without delay, also once the counted rules that match are spent.
   */
  fallback: Behaviour = { kind: 'reply', text: undefined };
  private readonly rules: Rule[] = [];

  constructor(private readonly clock: Clock = systemClock) {}

  generativeModel(settings: TextModelSettings): TextModel {
    this.models.push(settings);
    return textModelOver(settings, (request) => this.answer(request));
  }

  /**
   * Without a matcher the rule takes any request, so rules added after it are reached only once
   * its count is spent.
   */
  when(matcher: TextRequestMatcher = () => true): TextRuleBuilder {
    return new TextRuleBuilder((rule) => this.rules.push(rule), toPredicate(matcher));
  }

  requestsMatching(matcher: TextRequestMatcher): TextModelRequest[] {
    return this.requests.filter(toPredicate(matcher));
  }

  /**
   * Empties the arrays in place, so models and builders handed out earlier go on using the same
   * lists.
   */
  reset(): void {
    this.requests.length = 0;
    this.models.length = 0;
    this.rules.length = 0;
    this.fallback = { kind: 'reply', text: undefined };
  }

  private async answer(request: TextModelRequest): Promise<TextModelReply> {
    // Logged before the outcome is known, so failed and hanging requests appear too.
    this.requests.push(request);
    const rule = this.rules.find((r) => r.remaining > 0 && r.matches(request));
    // Spent before the delay, so a second request arriving meanwhile cannot use the same turn of a
    // counted rule.
    if (rule) rule.remaining--;
    // The delay comes ahead of the outcome, so it holds back failures as well as replies.
    if (rule && rule.delayMs > 0) await this.clock.delay(rule.delayMs);
    const behaviour = rule?.behaviour ?? this.fallback;
    switch (behaviour.kind) {
      case 'reply':
        return { text: behaviour.text };
      case 'fail':
        throw behaviour.error;
      case 'hang':
        return new Promise<never>(() => undefined);
    }
  }
}
