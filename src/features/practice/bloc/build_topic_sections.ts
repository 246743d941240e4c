/*
 * Arranges a flat topic list for display: one pass fills a Map keyed by category, then each group
 * is cut into columns. The input is left untouched, and an empty list gives an empty array.
 */
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { LivePracticeTopicColumn, LivePracticeTopicSection } from './live_practice_state.ts';

/** Groups topics by category (first appearance order) and cuts each group into columns of two. */
export function buildTopicSections(topics: readonly LiveTopicDto[]): LivePracticeTopicSection[] {
  const groups = new Map<string, LiveTopicDto[]>();
  for (const topic of topics) {
    const group = groups.get(topic.category);
    if (group) group.push(topic);
    else groups.set(topic.category, [topic]);
  }
  // A Map iterates in insertion order, so sections keep the order in which their categories first
  // appeared.
  return [...groups].map(([category, group]) => {
    const columns: LivePracticeTopicColumn[] = [];
    for (let i = 0; i < group.length; i += 2) {
      // Past the end this is undefined: five topics give 1+2, 3+4 and 5 alone.
      const second = group[i + 1];
      columns.push(second ? new LivePracticeTopicColumn(group[i]!, second) : new LivePracticeTopicColumn(group[i]!));
    }
    return new LivePracticeTopicSection(category, columns, columns.some((c) => c.second !== undefined));
  });
}
