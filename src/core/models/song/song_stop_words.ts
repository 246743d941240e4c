/** Short function words that never become blanks. */
export const songStopWords: ReadonlySet<string> = new Set([
  'a', 'an', 'the', 'and', 'but', 'or', 'for', 'nor', 'so', 'yet',
  'in', 'on', 'at', 'to', 'of', 'it', 'is', 'am', 'are', 'was',
  'were', 'be', 'been', 'i', 'you', 'he', 'she', 'we', 'they', 'me',
  'him', 'her', 'us', 'them', 'my', 'your', 'his', 'our', 'their', 'this',
  'that', 'these', 'those', 'do', 'does', 'did', 'will', 'would', 'can', 'could',
  'should', 'have', 'has', 'had', 'not', 'no',
]);
