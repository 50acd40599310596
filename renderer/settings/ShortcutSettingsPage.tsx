import styled from 'styled-components';

/** One row of the shortcut table: a group heading, or a shortcut with its keys. */
export type ShortcutRow = { text: string; type: 'group'; key: string } | { text: string; key: string; shortcut: string; type?: undefined };

// The table itself belongs to the settings dialog, which hands it in when it exists.
let rows: readonly ShortcutRow[] = [];

export function setShortcutList(list: readonly ShortcutRow[]): void {
  rows = list;
}

const isGroup = (row: ShortcutRow | undefined) => row?.type === 'group';

const Column = styled.div`
  height: 100%;
  overflow-y: auto;
  .right-wrap-header {
    font-size: 16px;
    font-weight: bold;
    padding-bottom: 12px;
  }
  .group-title {
    font-weight: bold;
    padding: 16px 0 8px;
  }
  .list-item {
    display: flex;
    justify-content: space-between;
    padding: 10px 0;
    border-bottom: 1px solid var(--border-color);
  }
  .list-item.noborder {
    border-bottom: none;
  }
  .shortcut-keys {
    color: var(--font-gray-color);
  }
`;

/** The settings tab "快捷键": the shortcut table, group by group. */
export function ShortcutSettingsPage() {
  return (
    <Column className="setting-shortcut-wrap">
      <div className="right-wrap-header">快捷键</div>
      <div className="shortcut-list">
        {rows.map((row, i) =>
          row.type === 'group' ? (
            <div key={row.key} className="group-title">
              {row.text}
            </div>
          ) : (
            // The last shortcut of a group draws no rule: the next heading separates it.
            <div key={row.key} className={isGroup(rows[i + 1]) ? 'list-item noborder' : 'list-item'}>
              <span>{row.text}</span>
              <span className="shortcut-keys">{row.shortcut}</span>
            </div>
          ),
        )}
      </div>
    </Column>
  );
}
