import { addMonths, subMonths } from 'date-fns';
import type { Repo } from '../../../common/repo.ts';
import { formatPattern, type DateInput, toDate } from '../../foundation/dateInput.ts';
import { requestCheckHasDailynote } from '../../model/channels/pageChannels.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';

/** Day keys "YYYY-MM-DD" with the number of notes of that day; a day shows a dot when it is not 0. */
export type CalendarMarks = Record<string, number>;

/** The months asked for around a date: from the month before it to the month after it. */
export function askedRange(date: DateInput): { start: string; end: string } {
  const d = toDate(date);
  return { start: formatPattern(subMonths(d, 1), 'YYYY-MM'), end: formatPattern(addMonths(d, 1), 'YYYY-MM') };
}

/** Only the counts of an answer, whatever else a damaged reply carries. */
export function marksOf(answer: unknown): CalendarMarks {
  const out: CalendarMarks = {};
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return out;
  for (const [day, n] of Object.entries(answer as Record<string, unknown>)) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(day) && typeof n === 'number' && Number.isFinite(n)) out[day] = n;
  }
  return out;
}

/** The marks of the months around the date in the space, on the road of its kind; none without a space. */
export async function loadMarks(date: DateInput, repo: Partial<Repo> | undefined, userId: string): Promise<CalendarMarks> {
  const repoId = repo?._id;
  if (!repoId) return {};
  const { start, end } = askedRange(date);
  if (repo.type === 'local') return marksOf(await requestCheckHasDailynote({ repoId, userId, start, end }));
  return marksOf(await new IdbBlockModel(repoId).checkNote({ start, end }));
}
