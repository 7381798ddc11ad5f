/*
 * Shows the player's settings as one sheet with a main page and four subpages, held in a single
 * `page` state. Rows of the main page either move to a subpage or start picture-in-picture; a row
 * of a subpage calls one of the `MenuActions` and then closes the whole menu. The menu keeps no
 * playback state itself: current choices are read from `tracks` and `actions.speed` on each
 * render.
 */
import { useState } from 'react';
import type { Tracks } from './hlsSession';
import { PlayerSheet, SheetRow } from './PlayerSheet';

export interface MenuActions {
  speed: number;
  setSpeed(rate: number): void;
  setLevel(index: number): void;
  setAudioTrack(index: number): void;
  setSubtitleTrack(index: number): void;
  /** Absent where the browser offers no picture-in-picture. */
  pictureInPicture?: () => void;
}

/**
 * A speed outside this list marks no row, and the sheet then focuses its first button.
 */
const speeds = [0.5, 0.75, 1, 1.25, 1.5, 2];

/**
 * 1 reads "Normal", 1.25 reads "1.25x".
 */
const speedText = (rate: number) => (rate === 1 ? 'Normal' : `${String(rate)}x`);

type Page = 'main' | 'speed' | 'subtitles' | 'quality' | 'audio';

const titles: Record<Page, string> = {
  main: 'Settings',
  speed: 'Playback speed',
  subtitles: 'Subtitles',
  quality: 'Quality',
  audio: 'Audio',
};

/** The label of the chosen option, or `fallback` when none of them is chosen. */
const chosen = (options: { index: number; label: string }[], index: number, fallback: string) =>
  options.find((o) => o.index === index)?.label ?? fallback;

/** The overflow menu: playback speed, subtitles, qualities, picture-in-picture, audio tracks. */
export function PlayerMenu({
  tracks,
  actions,
  onClose,
}: {
  tracks: Tracks;
  actions: MenuActions;
  onClose: () => void;
}) {
  const [page, setPage] = useState<Page>('main');
  // Wraps an action so that it runs first and the menu closes after it; there is no way back to
  // the main page after a choice.
  const choose = (act: () => void) => () => {
    act();
    onClose();
  };
  const open = (to: Page) => () => {
    setPage(to);
  };
  // The rows of all pages are built on each render and `rows[page]` picks the ones drawn. Index -1
  // stands for "Off" among subtitles and "Auto" among qualities, so those rows go through the same
  // setters as real tracks.
  const rows = {
    main: (
      <>
        <SheetRow
          label="Playback speed"
          detail={speedText(actions.speed)}
          onClick={open('speed')}
        />
        <SheetRow
          label="Subtitles"
          detail={chosen(tracks.subtitles, tracks.subtitleTrack, 'Off')}
          onClick={open('subtitles')}
        />
        <SheetRow
          label="Quality"
          detail={chosen(tracks.levels, tracks.level, 'Auto')}
          onClick={open('quality')}
        />
        <SheetRow
          label="Audio"
          detail={chosen(tracks.audio, tracks.audioTrack, 'Default')}
          onClick={open('audio')}
        />
        {actions.pictureInPicture !== undefined && (
          <SheetRow label="Picture-in-picture" onClick={choose(actions.pictureInPicture)} />
        )}
      </>
    ),
    speed: speeds.map((rate) => (
      <SheetRow
        key={rate}
        label={speedText(rate)}
        selected={rate === actions.speed}
        onClick={choose(() => {
          actions.setSpeed(rate);
        })}
      />
    )),
    subtitles: [{ index: -1, label: 'Off' }, ...tracks.subtitles].map((t) => (
      <SheetRow
        key={t.index}
        label={t.label}
        selected={t.index === tracks.subtitleTrack}
        onClick={choose(() => {
          actions.setSubtitleTrack(t.index);
        })}
      />
    )),
    quality: [{ index: -1, label: 'Auto' }, ...tracks.levels].map((t) => (
      <SheetRow
        key={t.index}
        label={t.label}
        selected={t.index === tracks.level}
        onClick={choose(() => {
          actions.setLevel(t.index);
        })}
      />
    )),
    audio:
      tracks.audio.length === 0 ? (
        <SheetRow label="Default" selected onClick={onClose} />
      ) : (
        tracks.audio.map((t) => (
          <SheetRow
            key={t.index}
            label={t.label}
            selected={t.index === tracks.audioTrack}
            onClick={choose(() => {
              actions.setAudioTrack(t.index);
            })}
          />
        ))
      ),
  };
  // `label` stays the same on all pages, while the changed `title` makes the sheet move the focus
  // to the new page's current choice.
  return (
    <PlayerSheet label="Settings" title={titles[page]} onClose={onClose}>
      {rows[page]}
    </PlayerSheet>
  );
}
