/** The process-wide reader of past call sessions and their messages. */
export class FirebaseChatHistoryService {
  private static current: FirebaseChatHistoryService | undefined;

  static get instance(): FirebaseChatHistoryService {
    FirebaseChatHistoryService.current ??= new FirebaseChatHistoryService();
    return FirebaseChatHistoryService.current;
  }

  static set instance(service: FirebaseChatHistoryService | undefined) {
    FirebaseChatHistoryService.current = service;
  }
}
