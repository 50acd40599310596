import { decodeJsonColumns, insertOrReplace, updateWhere } from './db/tableRecords.ts';
import { prepared } from './db/statements.ts';
import { WIDGETS, type Widget } from './helpers/constants.ts';
import { ModelBase } from './modelBase.ts';
import { checkWidgetList, createUserObj, widgetStates, type UserRepoSettings, type WidgetState } from './userSettings/userSettings.ts';

export { createUserObj, type UserRepoSettings, type WidgetState } from './userSettings/userSettings.ts';

const ROW = 'SELECT * FROM vl_user WHERE userId = ? AND repoId = ? ORDER BY rowid LIMIT 1';

/** The settings of the request's user in its space: review days and the side panel's widgets. */
export class userModelClass extends ModelBase {
  private row(): UserRepoSettings | undefined {
    const row = prepared(this.db, ROW).get(this.userId, this.repoId) as Record<string, unknown> | undefined;
    if (!row) return undefined;
    const settings = decodeJsonColumns<UserRepoSettings>(row, ['widgets'], `settings of user ${this.userId}`);
    if (!Array.isArray(settings.widgets)) throw new Error(`settings of user ${this.userId}: widgets is not a list`);
    return settings;
  }

  createUserObj(input: Partial<UserRepoSettings> = {}): UserRepoSettings {
    return createUserObj(input, this);
  }

  saveUserObj(settings: UserRepoSettings): void {
    insertOrReplace(this.db, 'vl_user', settings);
  }

  increaseReviewDays(count = 1): void {
    if (!Number.isInteger(count)) throw new Error(`not a count of review days: ${count}`);
    const row = this.row();
    if (!row) return;
    prepared(this.db, 'UPDATE vl_user SET reviewDays = reviewDays + ?, updatedAt = ? WHERE _id = ?').run(count, new Date().toISOString(), row._id);
  }

  getFlashcardReviewDays(): number {
    return this.row()?.reviewDays ?? 0;
  }

  /** The widgets switched on in the user's saved order, then the others in the fixed order; a missing row is made, with none on. */
  widgetList(): { code: 0; data: WidgetState[] } {
    const row = this.row();
    if (!row) this.saveUserObj(this.createUserObj({ widgets: [] }));
    const on = new Set((row?.widgets ?? []).map((w) => (w && typeof w === 'object' ? w._id : undefined)).filter((id): id is string => !!id));
    const states = widgetStates(on);
    const rank = [...on];
    const place = (w: WidgetState) => (w.used ? rank.indexOf(w._id) : rank.length + states.indexOf(w));
    return { code: 0, data: [...states].sort((a, b) => place(a) - place(b)) };
  }

  /** The ids of the widgets as saved, in the user's order, those of kinds this store does not list included. */
  storedWidgetIds(): string[] {
    return (this.row()?.widgets ?? []).map((w) => (w && typeof w === 'object' ? w._id : undefined)).filter((id): id is string => typeof id === 'string' && id !== '');
  }

  /** Stores the widgets switched on, in the user's order; a missing row is made so nothing is lost. */
  updateWidgets(widgets: unknown): { code: 0 } {
    this.storeWidgets(checkWidgetList(widgets));
    return { code: 0 };
  }

  /** Switches all four widgets on, as a new space starts. */
  initWidgets(): void {
    this.storeWidgets(Object.values(WIDGETS).map((w) => ({ ...w, used: 1 })));
  }

  private storeWidgets(widgets: Widget[]): void {
    this.db.transaction(() => {
      const row = this.row();
      if (row) updateWhere(this.db, 'vl_user', { _id: row._id }, { widgets, updatedAt: new Date().toISOString() });
      else this.saveUserObj(this.createUserObj({ widgets }));
    })();
  }
}
