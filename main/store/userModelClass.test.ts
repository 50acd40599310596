/*
 * Checks a user's widget list and review day count in one space, on a store opened anew for each
 * test. No settings row exists at the start, and which call comes first matters: listing or
 * storing widgets makes the row, while counting review days does not. Results are read both
 * through the model and from the raw table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WIDGETS } from './helpers/constants.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { userModelClass } from './userModelClass.ts';

let t: TestStore;
let model: userModelClass;
beforeEach(() => {
  t = openTestStore();
  const { repoId } = openTestSpace(t, 'u1');
  model = new userModelClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Reads the table directly, so `widgets` is JSON text and no row is made; `used` goes through
 * `widgetList`, which makes a missing one.
 */
const rows = () => model.db.prepare('SELECT * FROM vl_user').all() as Array<Record<string, unknown>>;
const used = () => model.widgetList().data.map((w) => [w.type, w.used]);

describe('widgets', () => {
  it('a space without a settings row lists the four widgets off, in their fixed order, and makes the row', () => {
    expect(model.widgetList()).toEqual({ code: 0, data: Object.values(WIDGETS).map((w) => ({ ...w, used: 0 })) });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ userId: 'u1', repoId: model.repoId, widgets: '[]', reviewDays: 0 });
  });

  it('lists what was switched on in its saved order, then the others in the fixed order', () => {
    model.widgetList();
    expect(model.updateWidgets([WIDGETS.TODO_LIST])).toEqual({ code: 0 });
    // The one widget switched on ranks 0; the others rank 1 plus their fixed index, giving
    // flashcard 1, ai_reivew 3 and tomato 4.
    expect(used()).toEqual([['todo_list', 1], ['flashcard', 0], ['ai_reivew', 0], ['tomato', 0]]);
    model.updateWidgets([WIDGETS.TOMATO, WIDGETS.FLASHCARD]);
    expect(used()).toEqual([['tomato', 1], ['flashcard', 1], ['todo_list', 0], ['ai_reivew', 0]]);
    expect(JSON.parse(rows()[0].widgets as string).map((w: { type: string }) => w.type)).toEqual(['tomato', 'flashcard']);
  });

  it('stores the widgets of an update even when the settings row is missing', () => {
    // Nothing has listed the widgets yet, so this call has to insert the row itself.
    model.updateWidgets([WIDGETS.AI_REVIEW]);
    expect(rows()).toHaveLength(1);
    expect(used()).toEqual([['ai_reivew', 1], ['flashcard', 0], ['todo_list', 0], ['tomato', 0]]);
  });

  it('switches every widget on for a new space, with or without a row', () => {
    model.initWidgets();
    expect(used().every(([, u]) => u === 1)).toBe(true);
    // Switches all widgets off in the row made above, so the second `initWidgets` takes the update
    // path instead of the insert.
    model.updateWidgets([]);
    model.initWidgets();
    expect(rows()).toHaveLength(1);
    expect(used().every(([, u]) => u === 1)).toBe(true);
  });

  it('a row stored with the column default has every widget on', () => {
    // Leaves out `widgets` so that the table's own default fills it.
    model.db.prepare("INSERT INTO vl_user (_id, repoId, userId) VALUES ('r1', ?, 'u1')").run(model.repoId);
    expect(used().every(([, u]) => u === 1)).toBe(true);
  });

  it('refuses a widget list that is not one, and a stored list that does not parse, changing nothing', () => {
    model.widgetList();
    expect(() => model.updateWidgets('todo')).toThrow(/widgets must be a list/);
    expect(() => model.updateWidgets([{ name: 'x' }])).toThrow(/_id/);
    model.db.prepare("UPDATE vl_user SET widgets = '[{'").run();
    expect(() => model.widgetList()).toThrow(/settings of user u1: column widgets does not parse/);
    // The list given is valid; the error comes from reading the stored row, which happens before
    // the write, so the damaged text stays.
    expect(() => model.updateWidgets([WIDGETS.TOMATO])).toThrow(/does not parse/);
    expect(rows()[0].widgets).toBe('[{');
  });
});

describe('review days', () => {
  it('counts only once the settings row exists', () => {
    // Without a row the increase is dropped, not saved for later, so the total below is 1 + 2 = 3.
    model.increaseReviewDays();
    expect(rows()).toHaveLength(0);
    expect(model.getFlashcardReviewDays()).toBe(0);
    model.widgetList();
    model.increaseReviewDays();
    model.increaseReviewDays(2);
    expect(model.getFlashcardReviewDays()).toBe(3);
  });

});
