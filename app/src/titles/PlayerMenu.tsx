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

const speeds = [0.5, 0.75, 1, 1.25, 1.5, 2];

type Page = 'main' | 'speed' | 'subtitles' | 'quality' | 'audio';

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
  const choose = (act: () => void) => () => {
    act();
    onClose();
  };
  const rows = {
    main: (
      <>
        <SheetRow
          label={`Playback speed (${String(actions.speed)}x)`}
          onClick={() => {
            setPage('speed');
          }}
        />
        <SheetRow
          label="Subtitles"
          onClick={() => {
            setPage('subtitles');
          }}
        />
        <SheetRow
          label="Quality"
          onClick={() => {
            setPage('quality');
          }}
        />
        <SheetRow
          label="Audio"
          onClick={() => {
            setPage('audio');
          }}
        />
        {actions.pictureInPicture !== undefined && (
          <SheetRow label="Picture-in-picture" onClick={choose(actions.pictureInPicture)} />
        )}
      </>
    ),
    speed: speeds.map((rate) => (
      <SheetRow
        key={rate}
        label={rate === 1 ? 'Normal' : `${String(rate)}x`}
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
  return (
    <PlayerSheet label="Settings" onClose={onClose}>
      {rows[page]}
    </PlayerSheet>
  );
}
