import { token } from '../../../platform/locator/index.ts';
import type { GeminiLiveManager } from './gemini_live_manager.ts';
import type { GeminiLiveManagerSettings } from './live_manager_from_route.ts';

/**
 * Container key of the factory that builds a call's live session manager from the route's choices;
 * apart from the manager so the router can name it without loading the call code.
 */
export const liveManagerToken = token<(settings: GeminiLiveManagerSettings) => GeminiLiveManager>('GeminiLiveManager');
