/*
 * Draws the small row of tags that describes a live topic: its minutes, worked out from the topic
 * id, and its level name in the level's own colour. The topic sheet shows the row centred, while
 * the default keeps the stylesheet's alignment.
 */
import { argbToCss } from '../../../core/constants/new_app_colors.ts';
import { MaxEnglishLevel } from '../../../core/enums/max_english_level.ts';
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { tr } from '../../../core/localization/tr.ts';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import styles from '../live_practice_page.module.css';
import { topicMinutes } from '../practice_page_rules.ts';

/**
 * Without a colour no inline style is set, so the stylesheet's colour applies. An empty text still
 * renders the span.
 */
function TopicTag({ text, colour, testId }: { text: string; colour: string | undefined; testId: string }) {
  return (
    <span className={styles.tag} style={colour ? { color: colour } : undefined} data-testid={testId}>
      {text}
    </span>
  );
}

/** The minutes tag and the level tag; a level outside 1 to 6 leaves its tag empty. */
export function TopicTags({ topic, centred = false }: { topic: LiveTopicDto; centred?: boolean }) {
  // Both the text and the colour below depend on this lookup, so a level it does not know loses
  // both together.
  const level = MaxEnglishLevel.getLevelFromCodeEnum(topic.level);
  return (
    <span className={styles.tags} style={centred ? { justifyContent: 'center' } : undefined}>
      <TopicTag text={`${formatNumber(topicMinutes(topic.id))} ${tr('custom_range_slider.min').toLowerCase()}`} colour="#20262F" testId="topic-minutes" />
      <TopicTag text={level ? tr(level.nameKey) : ''} colour={level ? argbToCss(level.color) : undefined} testId="topic-level" />
    </span>
  );
}
