/*
 * Presents one live topic in a bottom sheet and, when the learner confirms, starts a call about
 * it. The content component only draws the topic and reports the talk button; the exported
 * function owns the sheet, turns that tap into the answer true and acts on it after the sheet has
 * closed. Logging and call start come in through the services argument, narrowed to the two
 * members used here. The caller gets no result back, because everything after the sheet runs
 * detached.
 */
import { ConversationType, ConversationTypeEnum } from '../../../core/models/conversation_type.ts';
import type { LiveTopicDto } from '../../../core/network/dtos/live_topic_dto.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { ShimmerImagePlaceholder } from '../../../core/widgets/layout/shimmer_image_placeholder.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { NetworkImage } from '../../../platform/toolkit/images/network_image.tsx';
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/index.ts';
import type { ScreenContext } from '../../shared/screen_context.ts';
import type { PracticePageServices } from '../practice_page_services.ts';
import styles from '../live_practice_page.module.css';
import { TopicTags } from './topic_tags.tsx';

/**
 * Holds no state and knows nothing of overlays or calls: the button just runs onTalk, so closing
 * the sheet stays with whoever opened it.
 */
function LiveTopicModalContent({ topic, onTalk }: { topic: LiveTopicDto; onTalk: () => void }) {
  return (
    <div className={styles.sheet} data-testid="topic-sheet">
      <NetworkImage url={topic.horizontalImgUrl} fit="cover" className={styles.sheetImage} placeholder={<ShimmerImagePlaceholder radius={0} />} />
      <div className={styles.sheetInner}>
        <h2 className={styles.sheetTitle} dir="auto">{topic.title}</h2>
        <TopicTags topic={topic} centred />
        <div className={styles.scenario}>
          <div className={styles.scenarioLabel}>
            <SvgIcon src="assets/icons/tivora_icons/topic_modal_user_icon.svg" width="16px" height="16px" />
            {tr('practice_page.scenario').toUpperCase()}
          </div>
          <div dir="auto" data-testid="topic-description">{topic.description}</div>
        </div>
        <PlatformSafeArea>
          <AppFilledButtonComponent text={tr('general.lets_talk')} testId="topic-sheet-talk" onPressed={onTalk} />
        </PlatformSafeArea>
      </div>
    </div>
  );
}

/** Shows the topic sheet; a confirmed sheet starts the topic call. Returns at once. */
export function liveShowTopicModal(context: ScreenContext, topic: LiveTopicDto, services: Pick<PracticePageServices, 'logEvent' | 'startCall'>): void {
  // The talk button is the one place here that closes the sheet with true, so the answer tells a
  // confirmation from every other way of closing.
  void showModalBottomSheet<boolean>(context.overlays, (scope) => <LiveTopicModalContent topic={topic} onTalk={() => scope.close(true)} />).then(async (answer) => {
    // The sheet can stay open for any length of time, so the screen is checked again before a call
    // is started from its context.
    if (answer !== true || !context.isMounted()) return;
    // Logged before the await, so the tap is counted even if the call then does not start.
    services.logEvent('pr_topic_cnt');
    await services.startCall(
      context,
      new ConversationType({ type: ConversationTypeEnum.topicTalk, topicId: topic.id, topic }),
      { willReplace: false },
    );
  });
}
