/*
 * Turns a stored event document into an immutable record and answers which text or image to show
 * for a locale. Reading is strict for most fields, where a present value of the wrong type throws
 * before any record exists, and lenient for the locale maps, where it becomes an empty map. Absent
 * or null values take defaults, some of them derived from the document id. The localized getters
 * then look up the stored maps through LocalizationUtils at call time, so one record serves every
 * locale.
 */
import { LocalizationUtils } from '../../localization/localization_utils.ts';
import type { JsonMap } from '../../models/json_reading.ts';
import {
  checkNumber,
  lenientMap,
  optionalDate,
  optionalMap,
  optionalText,
  optionalWholeNumber,
} from './live_event_json.ts';
import { LiveEventTargeting } from './live_event_targeting.ts';

/**
 * Values stay unknown because lenientMap copies the map without checking its entries; a text is
 * only picked out at lookup.
 */
type LocaleMap = Readonly<Record<string, unknown>>;

export interface LiveEventFields {
  readonly eventId: string;
  readonly priority: number;
  readonly startsAt?: Date | undefined;
  readonly endsAt?: Date | undefined;
  readonly title: LocaleMap;
  readonly description: LocaleMap;
  readonly ctaLabel: LocaleMap;
  readonly cardImage: LocaleMap;
  readonly targeting: LiveEventTargeting;
  readonly promptSet: string;
  readonly eventKey: string;
  readonly institutionId?: number | undefined;
}

/** A time-limited conversation theme as published in the store. */
export class LiveEventDto {
  readonly eventId: string;
  readonly priority: number;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly title: LocaleMap;
  readonly description: LocaleMap;
  readonly ctaLabel: LocaleMap;
  readonly cardImage: LocaleMap;
  readonly targeting: LiveEventTargeting;
  readonly promptSet: string;
  readonly eventKey: string;
  readonly institutionId: number | undefined;

  /**
   * Copies the fields as given, without checks or defaults; those belong to fromJson, so a direct
   * caller must supply finished values.
   */
  constructor(fields: LiveEventFields) {
    this.eventId = fields.eventId;
    this.priority = fields.priority;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.title = fields.title;
    this.description = fields.description;
    this.ctaLabel = fields.ctaLabel;
    this.cardImage = fields.cardImage;
    this.targeting = fields.targeting;
    this.promptSet = fields.promptSet;
    this.eventKey = fields.eventKey;
    this.institutionId = fields.institutionId;
  }

  /** A `liveEvents` document; a value of the wrong type throws so the whole query fails. */
  static fromJson(id: string, data: JsonMap | undefined): LiveEventDto {
    const json = data ?? {};
    // The result is discarded on purpose: the call only makes a non-text status throw. The same
    // holds for version, type and maxSessions below.
    optionalText(json, 'status');
    checkNumber(json, 'version');
    // An absent map is replaced by an empty one so the nested reads below find nothing and use
    // their defaults.
    const images = optionalMap(json, 'images') ?? {};
    const experience = optionalMap(json, 'experience') ?? {};
    optionalText(experience, 'type');
    checkNumber(experience, 'maxSessions');
    const analytics = optionalMap(json, 'analytics') ?? {};
    // Kept undefined when absent, so that the shared "none" value is used; a present but empty map
    // still goes through LiveEventTargeting.fromJson.
    const targeting = optionalMap(json, 'targeting');
    return new LiveEventDto({
      eventId: id,
      priority: optionalWholeNumber(json, 'priority') ?? 0,
      startsAt: optionalDate(json, 'startsAt'),
      endsAt: optionalDate(json, 'endsAt'),
      title: lenientMap(json.title),
      description: lenientMap(json.description),
      ctaLabel: lenientMap(json.ctaLabel),
      cardImage: lenientMap(images.card),
      targeting: targeting ? LiveEventTargeting.fromJson(targeting) : LiveEventTargeting.none,
      promptSet: optionalText(experience, 'promptSet') ?? id,
      eventKey: optionalText(analytics, 'eventKey') ?? `live_event_${id}`,
      institutionId: optionalWholeNumber(json, 'institutionId'),
    });
  }

  /**
   * Gives "" when no text is found, so callers always get a string, unlike the label and image
   * getters.
   */
  localizedTitle(localeKey: string): string {
    return LocalizationUtils.getLocalized(this.title, localeKey) ?? '';
  }

  localizedDescription(localeKey: string): string {
    return LocalizationUtils.getLocalized(this.description, localeKey) ?? '';
  }

  localizedCtaLabel(localeKey: string): string | undefined {
    // An empty map means the event defines no label, which is answered without a lookup. A map
    // with entries can still give undefined when neither the locale nor the fallback matches.
    if (Object.keys(this.ctaLabel).length === 0) return undefined;
    return LocalizationUtils.getLocalized(this.ctaLabel, localeKey);
  }

  localizedCardImage(localeKey: string): string | undefined {
    if (Object.keys(this.cardImage).length === 0) return undefined;
    return LocalizationUtils.getLocalized(this.cardImage, localeKey);
  }
}
