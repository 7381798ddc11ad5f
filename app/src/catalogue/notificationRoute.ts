import type { NotificationData } from '../platform/push';

export type NotificationRoute =
  | { kind: 'title'; postId: string; type: string }
  | { kind: 'store'; store: 'googleplay' | 'appleplay' }
  | { kind: 'webPage'; url: string }
  | { kind: 'none' };

/**
 * What a tapped notification opens. A notification without a link word, or a title one without
 * its id and kind, opens nothing; a link from outside opens only as a web page, never as script.
 */
export function notificationRoute(data: NotificationData): NotificationRoute {
  const link = data.external_link;
  if (typeof link !== 'string') return { kind: 'none' };
  if (link === '') {
    const { post_id: postId, type } = data;
    return typeof postId === 'string' && postId !== '' && typeof type === 'string'
      ? { kind: 'title', postId, type }
      : { kind: 'none' };
  }
  if (link === 'googleplay' || link === 'appleplay') return { kind: 'store', store: link };
  return isWebAddress(link) ? { kind: 'webPage', url: link } : { kind: 'none' };
}

function isWebAddress(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
