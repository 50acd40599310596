/*
 * Runs a focus timer of 25 minutes followed by an optional rest of 5, with a background sound and
 * a chime at the end. One status value selects the view and decides which of the two countdowns
 * ticks; a round number in their reset keys refills them. Finishing a focus raises the day's
 * count, stores it, pauses the background sound and mounts the chime. Pausing changes the status
 * but not the round, which is how the time left survives it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { readPreference, writePreference } from '../../foundation/preferenceStore.ts';
import { AudioPlayer, POMODORO_SOUND_OPTIONS, POMODORO_SOUND_SOURCES, PomodoroSound, type SoundOption, SoundIconButton, SoundPicker } from './pomodoroSound.tsx';
import { SLEEP_IMAGE, SOUND_ASSETS } from './widgetAssets.ts';
import { countdownText, dayText, readClockCount } from './widgetLists.ts';

/**
 * The path is WAIT_START, DOING, DONE, then RESET for the rest and back to WAIT_START. PLUS is a
 * paused focus, and PLUS_END a stopped one that waits for a click before it returns to the start.
 * The strings also end up in the `data-status` attribute.
 */
export const PomodoroStatus = { WAIT_START: 'wait_start', DOING: 'doing', PLUS: 'plus', PLUS_END: 'plus_end', DONE: 'done', RESET: 'rest' } as const;
type Status = (typeof PomodoroStatus)[keyof typeof PomodoroStatus];
export const FOCUS_MINUTES = 25;
export const REST_MINUTES = 5;
const COUNT_KEY = 'completeClockNum';

/** Ticks once a second while running; counts ticks, not wall-clock time. */
function useCountdown(seconds: number, running: boolean, onEnd: () => void, resetKey: string): number {
  const [remaining, setRemaining] = useState(seconds);
  const end = useRef(onEnd);
  // Renewed on every render, so the interval calls the latest callback without having to be
  // restarted for it.
  end.current = onEnd;
  // Refills on a new key or length, not when `running` changes; otherwise a pause would put the
  // clock back to full.
  useEffect(() => setRemaining(seconds), [seconds, resetKey]);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setRemaining((r) => {
        // At zero the value stays put, so the end is not reported a second time; only a new reset
        // key gets the countdown going again.
        if (r <= 0) return r;
        // Put off to a later task because the callback sets other state, which must not happen
        // inside a state updater. It fires on the step from 1 to 0.
        if (r - 1 === 0) setTimeout(() => end.current(), 0);
        return r - 1;
      });
    }, 1000);
    // A pause drops the second that was under way; after resuming, the next tick comes a full
    // second later.
    return () => clearInterval(timer);
  }, [running, resetKey]);
  return remaining;
}

/**
 * The 72 px ring: a track, two arcs that fill it in a looping 5 s cycle, and a centre disc that
 * holds the pointer (turned by the time gone), the play icon or the sleep picture.
 */
export function PomodoroRing({ countSeconds, currentSeconds, rest = false, children }: { countSeconds?: number; currentSeconds?: number; rest?: boolean; children?: ReactNode }) {
  // Degrees for the time gone: with 1500 seconds in all and 375 left, 360 - 90 = 270. A full clock
  // gives 0 and a finished one 360. Without a total or a current value there is no angle, and the
  // pointer is left out.
  const turned = countSeconds && currentSeconds !== undefined ? 360 - (360 * currentSeconds) / countSeconds : undefined;
  return (
    <div className={`pomodoro-ring${rest ? ' rest' : ''}`}>
      <span className="pomodoro-ring-half right">
        <span className="pomodoro-ring-arc right" />
      </span>
      <span className="pomodoro-ring-half left">
        <span className="pomodoro-ring-arc left" />
      </span>
      <span className="pomodoro-ring-centre">
        {turned !== undefined && <Icon type="clock-pointer" size={20} className="pomodoro-pointer" style={{ transform: `rotate(${turned}deg)` }} />}
        {children}
      </span>
    </div>
  );
}

export function PomodoroWidget() {
  const [status, setStatus] = useState<Status>(PomodoroStatus.WAIT_START);
  // Read through an initialiser, so the preference is looked up on mount and not on every render.
  const [count, setCount] = useState(() => readClockCount(readPreference(COUNT_KEY)));
  // Counts the starts of focuses and rests. It is part of both reset keys, so each start refills
  // both countdowns.
  const [round, setRound] = useState(0);
  const [hover, setHover] = useState(false);
  const [sound, setSound] = useState<SoundOption>(POMODORO_SOUND_OPTIONS[3]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // `playing` and `paused` are not opposites: both are false before the first start and again once
  // the chime has ended.
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [chime, setChime] = useState(false);
  const source = POMODORO_SOUND_SOURCES[sound.id];

  // A sound without a source leaves both flags alone, as no player is mounted for it.
  const backgroundStart = () => {
    if (!source) return;
    setPlaying(true);
    setPaused(false);
  };
  const backgroundPause = () => {
    setPlaying(false);
    setPaused(true);
  };
  // These four statuses share one view, and the ring in it keeps showing `focusLeft` while paused,
  // stopped or done.
  const focusing = status === PomodoroStatus.DOING || status === PomodoroStatus.PLUS || status === PomodoroStatus.PLUS_END || status === PomodoroStatus.DONE;
  const complete = () => {
    // The stored number is worked out from the latest count, and the day is saved with it so that
    // a reader can tell which day it belongs to.
    setCount((n) => {
      const next = n + 1;
      writePreference(COUNT_KEY, JSON.stringify({ time: dayText(), completeClockNum: next }));
      return next;
    });
    setStatus(PomodoroStatus.DONE);
    setChime(true);
    backgroundPause();
    messageToast.info({
      content: (
        <span className="pomodoro-toast">
          <Icon type="clock-pointer" /> 番茄钟 <b>Done !</b>
        </span>
      ),
    });
  };
  // Ticks in DOING only. PLUS stops it with the key unchanged, so going back to DOING carries on
  // from the time left.
  const focusLeft = useCountdown(FOCUS_MINUTES * 60, status === PomodoroStatus.DOING, complete, `focus-${round}`);
  const restLeft = useCountdown(REST_MINUTES * 60, status === PomodoroStatus.RESET, () => setStatus(PomodoroStatus.WAIT_START), `rest-${round}`);
  const start = () => {
    // Needed after a finished or stopped focus: with the old key the countdown would stay at zero
    // or at its leftover.
    setRound((r) => r + 1);
    setStatus(PomodoroStatus.DOING);
    backgroundStart();
  };
  const chooseSound = (option: SoundOption) => {
    setSound(option);
    setPickerOpen(false);
    // Picking a sound plays it straight away, whatever the status. Picking mute stops playing but
    // leaves `paused` as it was.
    setPlaying(option.id !== PomodoroSound.MUTE);
    if (option.id !== PomodoroSound.MUTE) setPaused(false);
  };
  const soundButton = <SoundIconButton icon={sound.icon} onClick={() => setPickerOpen(true)} />;

  return (
    <div className="widget-box widget-pomodoro" data-status={status} data-sound={sound.id} onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)}>
      {status === PomodoroStatus.WAIT_START && (
        <div className="pomodoro-view">
          <PomodoroRing>
            <button type="button" className="pomodoro-start" aria-label="开始" onClick={start}>
              ▶
            </button>
          </PomodoroRing>
          <div className="pomodoro-text">
            今日已吃 <b className="pomodoro-count">{count}</b> 个番茄{soundButton}
          </div>
          <div className="pomodoro-time">{countdownText(FOCUS_MINUTES * 60)}</div>
        </div>
      )}
      {focusing && (
        <div className="pomodoro-view">
          <PomodoroRing countSeconds={FOCUS_MINUTES * 60} currentSeconds={focusLeft}>
            {(status === PomodoroStatus.PLUS || (status === PomodoroStatus.DOING && hover)) && (
              <span className="pomodoro-controls">
                {status === PomodoroStatus.DOING ? (
                  <button
                    type="button"
                    className="pomodoro-pause"
                    aria-label="暂停"
                    onClick={() => {
                      // The ring's controls stay visible in PLUS without hovering, so the way to
                      // resume is always in sight.
                      setStatus(PomodoroStatus.PLUS);
                      backgroundPause();
                    }}
                  >
                    ❚❚
                  </button>
                ) : (
                  <button
                    type="button"
                    className="pomodoro-resume"
                    aria-label="继续"
                    onClick={() => {
                      // No new round here, unlike in `start`: that would refill the clock to 25
                      // minutes.
                      setStatus(PomodoroStatus.DOING);
                      backgroundStart();
                    }}
                  >
                    ▶
                  </button>
                )}
                <button
                  type="button"
                  className="pomodoro-stop"
                  aria-label="停止"
                  onClick={() => {
                    // There is no resuming from here, since the pause and resume buttons are not
                    // drawn in this status; the only button left in the ring leads back to the
                    // start.
                    setStatus(PomodoroStatus.PLUS_END);
                    backgroundPause();
                  }}
                >
                  ■
                </button>
              </span>
            )}
            {status === PomodoroStatus.PLUS_END && (
              <button type="button" className="pomodoro-end" onClick={() => setStatus(PomodoroStatus.WAIT_START)}>
                结束?
              </button>
            )}
            {status === PomodoroStatus.DONE && hover && (
              <span className="pomodoro-again-overlay" onClick={() => setStatus(PomodoroStatus.WAIT_START)}>
                <button type="button" className="pomodoro-again" aria-label="开始" onClick={backgroundStart}>
                  ▶
                </button>
              </span>
            )}
          </PomodoroRing>
          {status === PomodoroStatus.DONE ? (
            <>
              <div className="pomodoro-text">Done !{soundButton}</div>
              <button
                type="button"
                className="pomodoro-rest"
                onClick={() => {
                  // Refills the rest countdown, which would otherwise still stand at zero after an
                  // earlier rest that ran out.
                  setRound((r) => r + 1);
                  setStatus(PomodoroStatus.RESET);
                }}
              >
                休息5分钟
              </button>
            </>
          ) : (
            <>
              <div className="pomodoro-text">
                正在吃 <b className="pomodoro-count">{count + 1}</b> 个番茄{soundButton}
              </div>
              <div className="pomodoro-time">{countdownText(focusLeft)}</div>
            </>
          )}
        </div>
      )}
      {status === PomodoroStatus.RESET && (
        <div className="pomodoro-view">
          <PomodoroRing rest>
            <img className="pomodoro-sleep" src={SLEEP_IMAGE} alt="" />
          </PomodoroRing>
          <div className="pomodoro-text">
            <span className="pomodoro-time">{countdownText(restLeft)}</span>
            {soundButton}
          </div>
          <button type="button" className="pomodoro-rest-end" onClick={() => setTimeout(() => setStatus(PomodoroStatus.WAIT_START), 0)}>
            结束休息
          </button>
        </div>
      )}
      {source && <AudioPlayer key="background" src={source} loop play={playing} pause={paused} />}
      {chime && (
        <AudioPlayer
          key="chime"
          src={SOUND_ASSETS.clockEnd}
          play
          onEnded={() => {
            setPlaying(false);
            setPaused(false);
            // Unmounts the chime's player, so the next finished focus mounts a new one.
            setChime(false);
          }}
        />
      )}
      {pickerOpen && <SoundPicker list={POMODORO_SOUND_OPTIONS} defaultSelected={sound.id} onItemClick={chooseSound} onClose={() => setPickerOpen(false)} />}
    </div>
  );
}
