import { useEffect, useRef, useState } from 'react';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { readPreference, writePreference } from '../../foundation/preferenceStore.ts';
import { countdownText, dayText, readClockCount } from './widgetLists.ts';

export const PomodoroStatus = { WAIT_START: 'wait_start', DOING: 'doing', PLUS: 'plus', PLUS_END: 'plus_end', DONE: 'done', RESET: 'rest' } as const;
type Status = (typeof PomodoroStatus)[keyof typeof PomodoroStatus];
export const FOCUS_MINUTES = 25;
export const REST_MINUTES = 5;
const COUNT_KEY = 'completeClockNum';

/** Ticks once a second while running; counts ticks, not wall-clock time. */
function useCountdown(seconds: number, running: boolean, onEnd: () => void, resetKey: string): number {
  const [remaining, setRemaining] = useState(seconds);
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => setRemaining(seconds), [seconds, resetKey]);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setRemaining((r) => {
        if (r <= 0) return r;
        if (r - 1 === 0) setTimeout(() => end.current(), 0);
        return r - 1;
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [running, resetKey]);
  return remaining;
}

export function PomodoroWidget() {
  const [status, setStatus] = useState<Status>(PomodoroStatus.WAIT_START);
  const [count, setCount] = useState(() => readClockCount(readPreference(COUNT_KEY)));
  const [round, setRound] = useState(0);
  const [hover, setHover] = useState(false);
  const focusing = status === PomodoroStatus.DOING || status === PomodoroStatus.PLUS || status === PomodoroStatus.PLUS_END || status === PomodoroStatus.DONE;
  const complete = () => {
    setCount((n) => {
      const next = n + 1;
      writePreference(COUNT_KEY, JSON.stringify({ time: dayText(), completeClockNum: next }));
      return next;
    });
    setStatus(PomodoroStatus.DONE);
    messageToast.info({ content: (<span className="pomodoro-toast"> 番茄钟 <b>Done !</b></span>) });
  };
  const focusLeft = useCountdown(FOCUS_MINUTES * 60, status === PomodoroStatus.DOING, complete, `focus-${round}`);
  const restLeft = useCountdown(REST_MINUTES * 60, status === PomodoroStatus.RESET, () => setStatus(PomodoroStatus.WAIT_START), `rest-${round}`);
  const start = () => {
    setRound((r) => r + 1);
    setStatus(PomodoroStatus.DOING);
  };
  const ring = (seconds: number, total: number) => ({ transform: `rotate(${360 - (360 * seconds) / total}deg)` });

  return (
    <div className="widget-box widget-pomodoro" data-status={status} onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)}>
      {status === PomodoroStatus.WAIT_START && (
        <div className="pomodoro-view">
          <button type="button" className="pomodoro-ring pomodoro-start" aria-label="开始" onClick={start}>▶</button>
          <div className="pomodoro-text">
            今日已吃 <b className="pomodoro-count">{count}</b> 个番茄
          </div>
          <div className="pomodoro-time">{countdownText(FOCUS_MINUTES * 60)}</div>
        </div>
      )}
      {focusing && (
        <div className="pomodoro-view">
          <div className="pomodoro-ring">
            <span className="pomodoro-pointer" style={ring(focusLeft, FOCUS_MINUTES * 60)} />
            {(status === PomodoroStatus.PLUS || (status === PomodoroStatus.DOING && hover)) && (
              <span className="pomodoro-controls">
                {status === PomodoroStatus.DOING ? (
                  <button type="button" className="pomodoro-pause" aria-label="暂停" onClick={() => setStatus(PomodoroStatus.PLUS)}>❚❚</button>
                ) : (
                  <button type="button" className="pomodoro-resume" aria-label="继续" onClick={() => setStatus(PomodoroStatus.DOING)}>▶</button>
                )}
                <button type="button" className="pomodoro-stop" aria-label="停止" onClick={() => setStatus(PomodoroStatus.PLUS_END)}>■</button>
              </span>
            )}
            {status === PomodoroStatus.PLUS_END && (
              <button type="button" className="pomodoro-end" onClick={() => setStatus(PomodoroStatus.WAIT_START)}>结束?</button>
            )}
            {status === PomodoroStatus.DONE && hover && (
              <button type="button" className="pomodoro-again" aria-label="开始" onClick={() => setStatus(PomodoroStatus.WAIT_START)}>▶</button>
            )}
          </div>
          {status === PomodoroStatus.DONE ? (
            <>
              <div className="pomodoro-text">Done !</div>
              <button type="button" className="pomodoro-rest" onClick={() => { setRound((r) => r + 1); setStatus(PomodoroStatus.RESET); }}>休息5分钟</button>
            </>
          ) : (
            <>
              <div className="pomodoro-text">
                正在吃 <b className="pomodoro-count">{count + 1}</b> 个番茄
              </div>
              <div className="pomodoro-time">{countdownText(focusLeft)}</div>
            </>
          )}
        </div>
      )}
      {status === PomodoroStatus.RESET && (
        <div className="pomodoro-view">
          <div className="pomodoro-ring pomodoro-rest-ring" />
          <div className="pomodoro-time">{countdownText(restLeft)}</div>
          <button type="button" className="pomodoro-rest-end" onClick={() => setTimeout(() => setStatus(PomodoroStatus.WAIT_START), 0)}>结束休息</button>
        </div>
      )}
    </div>
  );
}
