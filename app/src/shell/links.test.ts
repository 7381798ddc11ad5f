/*
 * Pins down the text the link builders write and what parseLink makes of it, then feeds parseLink
 * addresses that come from elsewhere. Builders and parser must agree, since an address written for
 * one screen is later read back to open it. Rejected addresses must give undefined rather than
 * throw. The last group derives the player's address from the one beneath it, which relies on
 * parseLink to recognise a title page.
 */
import { describe, expect, it } from 'vitest';
import {
  groupLink,
  menuTypeLink,
  parseLink,
  playerLink,
  searchLink,
  titleLink,
  type LinkedScreen,
} from './links';

describe('the address of a screen', () => {
  // Query values are form-encoded: a space becomes "+", and "&" becomes "%26" so that it cannot
  // end the field early.
  it.each([
    ['a movie, in any spelling, needs no kind', titleLink('57', 'Movies'), '/title/57'],
    ['a movie', titleLink('57', 'movie'), '/title/57'],
    ['a series', titleLink('9', 'Series'), '/title/9?kind=series'],
    ['a show is a series', titleLink('9', 'shows'), '/title/9?kind=series'],
    ['a kind of its own stays as it is', titleLink('9', 'Short Film'), '/title/9?kind=Short+Film'],
    ['a group', groupLink('4', 'Hindi & Tamil'), '/listing/group/4?name=Hindi+%26+Tamil'],
    ['a menu type', menuTypeLink({ id: 2, name: 'Web Series' }), '/listing/menu/2?name=Web+Series'],
    ['a search', searchLink('rain / storm?'), '/search?q=rain+%2F+storm%3F'],
  ])('%s', (_, link, expected) => {
    expect(link).toBe(expected);
  });

  // The kind does not survive in its first spelling: "Movies" is left out of the address and reads
  // back as "movie", and "shows" reads back as "series".
  it.each<[string, LinkedScreen]>([
    ['/title/57', { screen: 'title', postId: '57', type: 'movie' }],
    ['/title/9?kind=series', { screen: 'title', postId: '9', type: 'series' }],
    ['/title/9?kind=Short+Film', { screen: 'title', postId: '9', type: 'Short Film' }],
    [
      '/listing/group/4?name=Hindi+%26+Tamil',
      { screen: 'group', groupId: '4', groupName: 'Hindi & Tamil' },
    ],
    ['/listing/menu/2?name=Web+Series', { screen: 'menuType', id: 2, name: 'Web Series' }],
    ['/search?q=rain+%2F+storm%3F', { screen: 'search', text: 'rain / storm?' }],
  ])('%s opens the screen it was made for', (link, screen) => {
    expect(parseLink(link)).toEqual(screen);
  });
});

describe('reading an address', () => {
  // Path segments are decoded after the split, so "%74itle" is matched as "title". The "play"
  // segment is accepted but leaves no trace in the result.
  it.each<[string, string, LinkedScreen]>([
    [
      'the player opens its title page',
      '/title/9/play?kind=series',
      { screen: 'title', postId: '9', type: 'series' },
    ],
    [
      'a whole URL, as an app link brings it',
      'https://watch.example.com/title/57',
      { screen: 'title', postId: '57', type: 'movie' },
    ],
    ['one trailing slash', '/title/57/', { screen: 'title', postId: '57', type: 'movie' }],
    [
      'fields it does not know are ignored',
      '/search?q=rain&utm_source=mail',
      { screen: 'search', text: 'rain' },
    ],
    ['an escaped path', '/%74itle/57', { screen: 'title', postId: '57', type: 'movie' }],
  ])('%s', (_, address, screen) => {
    expect(parseLink(address)).toEqual(screen);
  });

  // The long cases sit one past their limits: 16 digits against 15, and 201 characters against
  // 200. A kind that is present but blank is refused, while a missing one means "movie". In
  // "//title/57" the word "title" is taken as the host, leaving only "/57" as the path. The broken
  // escape makes decodeURIComponent throw, which parseLink catches.
  it.each([
    ['the root', '/'],
    ['an empty address', ''],
    ['an unknown screen', '/account'],
    ['a title without its id', '/title'],
    ['a title id that is no number', '/title/abc'],
    ['a negative id', '/title/-5'],
    ['an id too long for the backend', `/title/${'9'.repeat(16)}`],
    ['more after the title', '/title/57/play/again'],
    ['something else after the title', '/title/57/trailer'],
    ['a blank kind', '/title/57?kind=%20'],
    ['an empty kind', '/title/57?kind='],
    ['a group without its name', '/listing/group/4'],
    ['a group with a blank name', '/listing/group/4?name='],
    ['a listing of an unknown sort', '/listing/shelf/4?name=Top'],
    ['a listing without its id', '/listing/group?name=Top'],
    ['a menu type with an id that is no number', '/listing/menu/x?name=Movies'],
    ['a search without words', '/search'],
    ['a search of blanks', '/search?q=%20%20'],
    ['a search below a path', '/search/rain?q=rain'],
    ['an overlong search', `/search?q=${'a'.repeat(201)}`],
    ['a broken escape', '/title/%E0%A4%A'],
    ['an address on another scheme', 'javascript:alert(1)'],
    ['a protocol-relative address', '//title/57'],
  ])('%s opens nothing', (_, address) => {
    expect(parseLink(address)).toBeUndefined();
  });
});

describe('the address of the player', () => {
  // An address already ending in "/play" comes back unchanged, so replacing one player with
  // another does not append a second "/play".
  it.each([
    ['over a movie', '/title/57', '/title/57/play'],
    ['over a series, keeping its kind', '/title/9?kind=series', '/title/9/play?kind=series'],
    ['over anything but a title page it has none', '/search?q=rain', undefined],
    ['over the root', '/', undefined],
    ['in place of another player', '/title/9/play?kind=series', '/title/9/play?kind=series'],
  ])('%s', (_, below, expected) => {
    expect(playerLink(below)).toBe(expected);
  });
});
