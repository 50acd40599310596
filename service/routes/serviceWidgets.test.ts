/*
 * Checks the order and the on/off state of a cloud space's widgets for three saved lists. Each
 * case passes through widgetStates first, as the input cloudWidgetList expects.
 */
import { describe, expect, it } from 'vitest';
import { WIDGETS } from '../../main/store/helpers/constants.ts';
import { widgetStates } from '../../main/store/userSettings/userSettings.ts';
import { SERVICE_WIDGETS, cloudWidgetList } from './serviceWidgets.ts';

/**
 * Taken by position, so reordering SERVICE_WIDGETS would swap these two names.
 */
const [MOTTO, COLLECT] = SERVICE_WIDGETS;
/**
 * Shortens each widget to its type and state, such as "motto:0", so one comparison covers both
 * order and state.
 */
const listed = (saved: string[]) => cloudWidgetList(widgetStates(new Set(saved)), saved).map((w) => `${w.type}:${w.used}`);

describe('the widgets a cloud space offers', () => {
  it.each([
    { name: 'a new space: the four on, the service kinds after them, off', saved: [WIDGETS.TODO_LIST._id, WIDGETS.AI_REVIEW._id, WIDGETS.FLASHCARD._id, WIDGETS.TOMATO._id], want: ['todo_list:1', 'ai_reivew:1', 'flashcard:1', 'tomato:1', 'motto:0', 'collect:0'] },
    { name: 'the motto and the collection put first stay first, in the saved order', saved: [COLLECT._id, MOTTO._id, WIDGETS.TOMATO._id], want: ['collect:1', 'motto:1', 'tomato:1', 'flashcard:0', 'todo_list:0', 'ai_reivew:0'] },
    { name: 'nothing saved: every kind off, in the fixed order', saved: [], want: ['flashcard:0', 'todo_list:0', 'ai_reivew:0', 'tomato:0', 'motto:0', 'collect:0'] },
  ])('$name', ({ saved, want }) => {
    expect(listed(saved)).toEqual(want);
  });
});
