import { describe, expect, it } from 'vitest';
import { notificationRoute } from './notificationRoute';
import { matchingRemovals } from './removals';

describe('notificationRoute', () => {
  it.each([
    [
      { external_link: '', post_id: '12', type: 'Movie' },
      { kind: 'title', postId: '12', type: 'Movie' },
    ],
    [{ external_link: 'googleplay' }, { kind: 'store', store: 'googleplay' }],
    [
      { external_link: 'appleplay', post_id: '3' },
      { kind: 'store', store: 'appleplay' },
    ],
    [
      { external_link: 'https://example.com/offer?x=1' },
      { kind: 'webPage', url: 'https://example.com/offer?x=1' },
    ],
    [{ external_link: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ external_link: 'file:///etc/passwd' }, { kind: 'none' }],
    [{ external_link: 'not a url' }, { kind: 'none' }],
    [{ external_link: '', type: 'Movie' }, { kind: 'none' }],
    [{ post_id: '12', type: 'Movie' }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j → %j', (data, route) => {
    expect(notificationRoute(data)).toEqual(route);
  });
});

describe('matchingRemovals', () => {
  const entries = {
    a: { uid: '7', did: 3, status: 'remove' },
    b: { uid: '7', did: 4, status: 'remove' },
    c: { uid: '7', did: '3', status: 'remove' },
    d: { uid: '8', did: 3, status: 'remove' },
    e: { uid: '7', did: 3, status: 'remove' },
    f: 'garbage',
  };

  it.each([
    ['this device, every match', entries, ['a', 'e']],
    ['no entries', null, []],
    ['a value that is not a map', 'remove', []],
  ])('%s', (_, snapshot, keys) => {
    expect(matchingRemovals(snapshot, '7', 3)).toEqual(keys);
  });
});
