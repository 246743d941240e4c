/*
 * Queries and reads the live event collections, the user's country and the stored event state, and
 * turns the documents into DTOs. Each fetch catches its own failures, logs them under the service
 * name and resolves to an empty value, so callers need no error handling but cannot tell a failed
 * read from an absent one. The database is reached through a function that is called for each
 * operation. Conversion happens inside the same try as the read, which makes a malformed document
 * count as a failed read.
 */
import { Timestamp, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import { isJsonMap } from '../models/json_reading.ts';
import { LiveEventDto } from '../network/dtos/live_event_dto.ts';
import { LiveEventPromptSetDto } from '../network/dtos/live_event_prompt_set_dto.ts';
import { LiveEventSegmentDto } from '../network/dtos/live_event_segment_dto.ts';
import { LiveEventStateDto } from '../network/dtos/live_event_state_dto.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirestoreClient } from './firestore_client.ts';

/**
 * Starts every error line of this service; the tests pick out its lines by this text.
 */
const NAME = 'FirebaseLiveEventService';

/**
 * Accepts unknown input because the maps come straight from a user document. A non-map, a non-text
 * country or a blank one gives undefined, which lets the caller's ?? move on to the next source. "
 * br " becomes "BR".
 */
function countryIn(map: unknown): string | undefined {
  if (!isJsonMap(map)) return undefined;
  const country = map.country;
  if (typeof country !== 'string') return undefined;
  const trimmed = country.trim();
  return trimmed === '' ? undefined : trimmed.toUpperCase();
}

/** Reads live events, their prompt material and the learner's event state; never writes. */
export class FirebaseLiveEventService {
  /**
   * Stays undefined until the instance getter is first used, and can be put back to undefined
   * through the setter.
   */
  private static current: FirebaseLiveEventService | undefined;
  /**
   * Kept as a function so that constructing the service does not yet need a database.
   */
  private readonly documents: () => DocumentStore;

  constructor(documents: () => DocumentStore = () => FirestoreClient.db) {
    this.documents = documents;
  }

  static get instance(): FirebaseLiveEventService {
    // Creates the default service on first use and then returns the same one until the setter
    // replaces it.
    FirebaseLiveEventService.current ??= new FirebaseLiveEventService();
    return FirebaseLiveEventService.current;
  }

  /** Tests: replace the process-wide instance; undefined goes back to the default. */
  static set instance(service: FirebaseLiveEventService | undefined) {
    FirebaseLiveEventService.current = service;
  }

  private get db(): DocumentStore {
    return this.documents();
  }

  /** Open events not over yet, soonest end first; the start is left to the eligibility rules. */
  async fetchActiveEvents(now: Date): Promise<LiveEventDto[]> {
    try {
      // The end filter is strict, so an event ending exactly at now is left out, and so is one
      // without endsAt. Sorting uses the same field as the range filter.
      const snap = await this.db
        .collection('liveEvents')
        .where('status', '==', 'live')
        .where('endsAt', '>', Timestamp.fromDate(now))
        .orderBy('endsAt')
        .get();
      // One document that fromJson rejects throws out of the map, so the whole query gives an
      // empty list instead of a partial one.
      return snap.docs.map((d) => LiveEventDto.fromJson(d.id, d.data()));
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchActiveEvents: ${String(error)}`);
      return [];
    }
  }

  /** One event by id, whatever its status; none when it is gone or cannot be read. */
  async fetchEvent(eventId: string): Promise<LiveEventDto | undefined> {
    try {
      const snap = await this.db.doc(`liveEvents/${eventId}`).get();
      // Uses no status or end filter, so a draft or an event already over can be returned here,
      // unlike in the list queries.
      return snap.exists ? LiveEventDto.fromJson(snap.id, snap.data()) : undefined;
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchEvent(${eventId}): ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The same end rule and order as fetchActiveEvents, but for events with status "live_inst" and
   * one institution. Those never show up in the open list, since the two queries ask for different
   * status values.
   */
  async fetchInstitutionEvents(institutionId: number, now: Date): Promise<LiveEventDto[]> {
    try {
      const snap = await this.db
        .collection('liveEvents')
        .where('status', '==', 'live_inst')
        .where('institutionId', '==', institutionId)
        .where('endsAt', '>', Timestamp.fromDate(now))
        .orderBy('endsAt')
        .get();
      return snap.docs.map((d) => LiveEventDto.fromJson(d.id, d.data()));
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchInstitutionEvents(${institutionId}): ${String(error)}`);
      return [];
    }
  }

  /** The device-context country, else the profile's, trimmed and upper-cased. */
  async fetchUserCountry(uid: string): Promise<string | undefined> {
    try {
      const data = (await this.db.doc(`users/${uid}`).get()).data();
      if (data === undefined) return undefined;
      // The fallback works per value, not per map: a device context that exists but holds a blank
      // or numeric country still lets the profile's country through.
      return countryIn(data.deviceContext) ?? countryIn(data.userInfo);
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchUserCountry: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Undefined covers both a missing set and one that cannot be converted; only the second is
   * logged.
   */
  async fetchPromptSet(promptSetId: string): Promise<LiveEventPromptSetDto | undefined> {
    try {
      const snap = await this.db.doc(`liveEventPrompts/${promptSetId}`).get();
      const data = snap.data();
      if (!snap.exists || data === undefined) return undefined;
      return LiveEventPromptSetDto.fromJson(data);
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchPromptSet(${promptSetId}): ${String(error)}`);
      return undefined;
    }
  }

  /** The segment for the key, else the set's default segment. */
  async fetchSegment(defaultSegmentId: string, promptSetId: string, segmentKey: string): Promise<LiveEventSegmentDto | undefined> {
    try {
      const segments = this.db.collection(`liveEventPrompts/${promptSetId}/segments`);
      // The order sets the priority. With key "US:b1" and default "base", "base" is read only when
      // "US:b1" has no document, so a hit on the key costs one read.
      for (const id of [segmentKey, defaultSegmentId]) {
        const snap = await segments.doc(id).get();
        const data = snap.data();
        // A document that exists but cannot be converted throws here and ends the lookup in the
        // catch; the default is not tried in its place.
        if (snap.exists && data !== undefined) return LiveEventSegmentDto.fromJson(snap.id, data);
      }
      // Reached only when both reads succeeded and found nothing, so this line means missing
      // content, not a failed read.
      ColorizedLogger.e(`${NAME}.fetchSegment: no segment "${segmentKey}" and no default "${defaultSegmentId}" in ${promptSetId}.`);
      return undefined;
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchSegment(${promptSetId}/${segmentKey}): ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Always resolves to a state, never undefined. A learner without a document and a failed read
   * both look like a first visit, with an empty summary and a count of 0; only the failed read is
   * logged.
   */
  async fetchState(eventId: string, uid: string): Promise<LiveEventStateDto> {
    try {
      const snap = await this.db.doc(`liveEventState/${uid}/events/${eventId}`).get();
      return LiveEventStateDto.fromJson(snap.exists ? snap.data() : undefined);
    } catch (error) {
      ColorizedLogger.e(`${NAME}.fetchState(${eventId}): ${String(error)}`);
      return LiveEventStateDto.empty;
    }
  }
}
