/*
 * Holds the sound choices of the pomodoro, the hidden player that plays them and the button and
 * picker that choose one. An option's id looks up its address in POMODORO_SOUND_SOURCES, and that
 * address is what AudioPlayer takes as `src`. The player's effects share one audio element and run
 * in the order they are written, so the source is loaded before the play flag is looked at.
 */
import { useEffect, useRef } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { SOUND_ASSETS } from './widgetAssets.ts';

export const PomodoroSound = { SEA: 1, RAIN: 2, FIRE: 3, MUTE: 4 } as const;
export type PomodoroSoundId = (typeof PomodoroSound)[keyof typeof PomodoroSound];

export interface SoundOption {
  text: string;
  icon: string;
  id: PomodoroSoundId;
}

export const POMODORO_SOUND_OPTIONS: readonly SoundOption[] = [
  { text: '海洋', icon: 'haiyang', id: PomodoroSound.SEA },
  { text: '雨天', icon: 'yutian', id: PomodoroSound.RAIN },
  { text: '篝火', icon: 'gouhuo', id: PomodoroSound.FIRE },
  { text: '静音', icon: 'mute', id: PomodoroSound.MUTE },
];

export const POMODORO_SOUND_SOURCES: Record<PomodoroSoundId, string> = {
  [PomodoroSound.SEA]: SOUND_ASSETS.sea,
  [PomodoroSound.RAIN]: SOUND_ASSETS.rain,
  [PomodoroSound.FIRE]: SOUND_ASSETS.fire,
  [PomodoroSound.MUTE]: '',
};

export interface AudioPlayerProps {
  src: string;
  play?: boolean;
  pause?: boolean;
  stop?: boolean;
  loop?: boolean;
  onEnded?: () => void;
}

// A sound the web view will not play is skipped; the timer goes on without it.
function playQuietly(el: HTMLAudioElement): void {
  try {
    // A refused play() rejects its promise, which the inner catch swallows; the outer try covers a
    // play() that throws at once, and the optional calls one that returns no promise.
    void el.play()?.catch?.(() => {});
  } catch {
    // nothing to play
  }
}

/** A hidden audio element driven by flags: each acts when it turns on. */
export function AudioPlayer({ src, play = false, pause = false, stop = false, loop = false, onEnded }: AudioPlayerProps) {
  const ref = useRef<HTMLAudioElement | null>(null);
  const sourceRef = useRef<HTMLSourceElement | null>(null);
  // The source last loaded, null before the first load. It tells the first load from a later
  // change and keeps the same source from being loaded twice if the effect runs again.
  const shownSrc = useRef<string | null>(null);
  const ended = useRef(onEnded);
  // Renewed on every render, so the end of a sound calls the callback of the latest render.
  ended.current = onEnded;

  useEffect(() => {
    const el = ref.current;
    if (!el || shownSrc.current === src) return;
    const first = shownSrc.current === null;
    shownSrc.current = src;
    if (!first) {
      el.pause();
      el.currentTime = 0;
    }
    if (sourceRef.current) sourceRef.current.src = src;
    el.loop = loop;
    // A new address on a source child has no effect on an audio element that already chose its
    // resource; load() makes it choose again.
    el.load();
    // The first load plays only when `play` is set. A later change of `src` starts the new sound
    // at once, even while `play` is false.
    if (!first || play) playQuietly(el);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);
  useEffect(() => {
    if (ref.current) ref.current.loop = loop;
  }, [loop]);
  // Acts only when `play` turns true: turning it false does not silence the sound, which takes
  // `pause` or `stop`. To resume after a pause, `play` has to go false and then true again.
  useEffect(() => {
    if (play && ref.current && shownSrc.current !== null) playQuietly(ref.current);
  }, [play]);
  useEffect(() => {
    if (pause && ref.current) ref.current.pause();
  }, [pause]);
  // Unlike `pause`, this also rewinds, so the next play begins at the start.
  useEffect(() => {
    if (!stop || !ref.current) return;
    ref.current.pause();
    ref.current.currentTime = 0;
  }, [stop]);

  return (
    <audio ref={ref} className="pomodoro-audio" hidden onEnded={() => ended.current?.()}>
      <source ref={sourceRef} type="audio/mp3" />
    </audio>
  );
}

export function SoundIconButton({ icon, onClick }: { icon: string; onClick: () => void }) {
  return (
    <button type="button" className="pomodoro-sound-button" aria-label="声音" onClick={onClick}>
      <Icon type={icon} size={14} />
    </button>
  );
}

export interface SoundPickerProps {
  list: readonly SoundOption[];
  onItemClick: (option: SoundOption) => void;
  /**
   * Compared with the options on every render, so the mark follows this prop; the picker keeps no
   * selection of its own.
   */
  defaultSelected: PomodoroSoundId;
  onClose: () => void;
}

/** The four sounds, two to a row, over a clear layer that closes the picker. */
export function SoundPicker({ list, onItemClick, defaultSelected, onClose }: SoundPickerProps) {
  // Clicks inside the box stop there and do not reach the layer. Choosing an option therefore
  // calls only `onItemClick`, and closing after a choice is up to the caller.
  return (
    <div className="pomodoro-sound-layer" onClick={onClose}>
      <div className="pomodoro-sound-picker" onClick={(e) => e.stopPropagation()}>
        {list.map((option) => (
          <button
            type="button"
            key={option.id}
            className={`pomodoro-sound-option${option.id === defaultSelected ? ' selected' : ''}`}
            data-sound={option.id}
            onClick={() => onItemClick(option)}
          >
            <Icon type={option.icon} size={16} />
            <span>{option.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
