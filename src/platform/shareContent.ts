export interface ShareContent {
  message?: string;
  url?: string;
  title?: string;
}

export type ShareResult = { action: 'sharedAction'; activityType?: string | null } | { action: 'dismissedAction' };

/** The text that the sheet passes on: the message, then the link when there is one. */
export function sharedText(content: ShareContent): string {
  const parts = [content?.message, content?.url].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  if (parts.length === 0) throw new Error('Sharing needs a message or a url');
  return parts.join('\n');
}
