/*
 * Checks how a framed page may show a notice in the app, and what its sandbox allows. The first
 * two groups call toasterMessage and frameSandbox directly; the last mounts frames with
 * useToasterBridge, dispatches message events on the window and looks for the notices. A message
 * counts only when it comes from the frame's window and the site's origin, on the right channel,
 * with text that is not blank.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { renderScreen } from '../testing/renderScreen';
import { frameSandbox, toasterMessage, useToasterBridge } from './toasterBridge';

const site = 'https://site.example';
/**
 * What every framed address is granted; a page of the site gets allow-same-origin on top.
 */
const base = 'allow-scripts allow-forms allow-popups';

/**
 * Built by hand because a real postMessage fills in origin and source itself, leaving a test no
 * way to choose them.
 */
function message(data: unknown, origin: string, source: MessageEventSource | null) {
  return new MessageEvent('message', { data, origin, source });
}

describe('toasterMessage', () => {
  // Any window other than `window` stands for the frame; happy-dom gives a srcdoc frame one.
  const holder = document.createElement('iframe');
  holder.srcdoc = '';
  // An iframe has no contentWindow until it is in a document, so this must come before the window
  // is read.
  document.body.append(holder);
  const frame = holder.contentWindow;
  const toaster = { channel: 'Toaster', message: 'Thanks for reading our terms' };

  it('gives the text of a Toaster message from the frame, from the site, unchanged', () => {
    // Guards the whole group: with a null frame everything is ignored, and the tests that expect
    // undefined would pass for the wrong reason.
    expect(frame).not.toBeNull();
    expect(toasterMessage(message(toaster, site, frame), frame, site)).toBe(
      'Thanks for reading our terms',
    );
    // A blank text is refused further down, but an accepted one must not be trimmed or have its
    // spaces merged.
    const spaced = { channel: 'Toaster', message: '  Two  spaces ' };
    expect(toasterMessage(message(spaced, site, frame), frame, site)).toBe('  Two  spaces ');
  });

  it.each([
    ['a path', 'https://site.example/shop'],
    ['the default port and capitals', 'HTTPS://Site.Example:443'],
  ])('compares origins only, so a site address with %s matches', (_case, address) => {
    expect(toasterMessage(message(toaster, site, frame), frame, address)).toBe(toaster.message);
  });

  // The longer host begins with the whole site address, so a prefix comparison would let it
  // through. "null" is the origin a browser reports for a frame sandboxed without
  // allow-same-origin.
  it.each([
    ['another scheme', 'http://site.example'],
    ['another port', 'https://site.example:8443'],
    ['a subdomain', 'https://www.site.example'],
    ['a longer host', 'https://site.example.evil'],
    ['an opaque origin', 'null'],
    ['no origin', ''],
  ])('ignores a message from %s', (_case, origin) => {
    expect(toasterMessage(message(toaster, origin, frame), frame, site)).toBeUndefined();
  });

  it.each([
    ['the app window itself', () => window],
    ['no window', () => null],
  ])('ignores a message sent by %s, not the frame', (_case, source) => {
    expect(toasterMessage(message(toaster, site, source()), frame, site)).toBeUndefined();
  });

  it('ignores everything while the frame has no window', () => {
    // Source and frame are both null here, so comparing the two alone would count as a match.
    expect(toasterMessage(message(toaster, site, null), null, site)).toBeUndefined();
  });

  // Source and origin are right in these rows, so only the data can cause the refusal. The channel
  // name is case-sensitive.
  it.each([
    ['a plain string', 'Thanks for reading our terms'],
    ['null', null],
    ['an array', ['Toaster', 'Hi']],
    ['another channel', { channel: 'toaster', message: 'Hi' }],
    ['no channel', { message: 'Hi' }],
    ['no message', { channel: 'Toaster' }],
    ['a number as message', { channel: 'Toaster', message: 42 }],
    ['an empty message', { channel: 'Toaster', message: '' }],
    ['a blank message', { channel: 'Toaster', message: ' \n ' }],
  ])('ignores %s', (_case, data) => {
    expect(toasterMessage(message(data, site, frame), frame, site)).toBeUndefined();
  });

  it.each([['not an address'], [''], ['file:///srv/site']])(
    'ignores everything when the site address is %j',
    (address) => {
      // The origin of a file address is the text "null", the same as this message's, so plain
      // equality would accept it.
      expect(toasterMessage(message(toaster, 'null', frame), frame, address)).toBeUndefined();
      expect(toasterMessage(message(toaster, site, frame), frame, address)).toBeUndefined();
    },
  );
});

describe('frameSandbox', () => {
  // An origin includes the port, so 8443 makes the site's own host a foreign one. In the last row
  // both origins are "null", and that must not count as the same site.
  it.each([
    ['a site page keeps its origin', `${site}/page/about-us`, site, `${base} allow-same-origin`],
    ['another origin gets an opaque one', 'https://news.example/story', site, base],
    ['the site host on another port', 'https://site.example:8443/page/about-us', site, base],
    ['an address that does not parse', 'page/about-us', site, base],
    ['no usable site address', 'file:///srv/site/page', 'file:///srv/site', base],
  ])('%s', (_case, url, address, sandbox) => {
    expect(frameSandbox(url, address)).toBe(sandbox);
  });
});

/**
 * Uses the hook the way WebFrame does, by handing it the iframe's ref. The name becomes the title
 * by which windowOf finds the frame.
 */
function BridgedFrame({ name }: { name: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useToasterBridge(frame);
  return <iframe ref={frame} title={name} srcDoc="" />;
}

/**
 * The mounted hook works with the app's real settings, so these tests take the origin from there
 * and not from `site`.
 */
const siteOrigin = new URL(settings.siteAddress).origin;

function windowOf(name: string): Window {
  const frame = screen.getByTitle<HTMLIFrameElement>(name, { exact: true });
  // Fails loudly, since a message without a source would be ignored and could make a test for
  // silence pass.
  if (frame.contentWindow === null) throw new Error(`${name} has no window`);
  return frame.contentWindow;
}

function post(data: unknown, origin: string, source: Window) {
  act(() => {
    window.dispatchEvent(message(data, origin, source));
  });
}

const toast = (text: string) => ({ channel: 'Toaster', message: text });
/**
 * The queryAll form returns an empty array when nothing matches, so it can also prove a notice
 * absent.
 */
const shown = (text: string) => screen.queryAllByText(text, { exact: true });

describe('useToasterBridge', () => {
  it('shows an accepted message as a notice and nothing for the rest', async () => {
    renderScreen(<BridgedFrame name="page" />);
    const page = windowOf('page');
    // Each of the next three messages breaks one condition: the origin, the source, then the shape
    // of the data.
    post(toast('From elsewhere'), 'https://other.example', page);
    post(toast('From the app'), siteOrigin, window);
    post('As a string', siteOrigin, page);
    post(toast('From the site'), siteOrigin, page);
    // Notices appear in the order asked for, so the earlier ones would be here by now.
    await waitFor(() => {
      expect(shown('From the site')).toHaveLength(1);
    });
    expect(['From elsewhere', 'From the app', 'As a string'].flatMap(shown)).toEqual([]);
  });

  it('listens only on the top screen: a covered page is ignored', async () => {
    const { navigator } = renderScreen(<BridgedFrame name="below" />);
    act(() => {
      navigator.push(<BridgedFrame name="above" />);
    });
    // The lower page is still mounted, as finding its window by title shows, so it is ignored for
    // being covered and not for being gone.
    post(toast('From below'), siteOrigin, windowOf('below'));
    post(toast('From above'), siteOrigin, windowOf('above'));
    await waitFor(() => {
      expect(shown('From above')).toHaveLength(1);
    });
    expect(shown('From below')).toEqual([]);
    act(() => {
      navigator.pop();
    });
    // Once uncovered, the lower page must be listening again.
    post(toast('From below again'), siteOrigin, windowOf('below'));
    await waitFor(() => {
      expect(shown('From below again')).toHaveLength(1);
    });
  });
});
