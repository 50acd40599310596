// The columns of vl_block, shared by the space database and the backup database (which
// wraps them in a row key and a version). A row read with all columns is a Block record
// once its JSON columns are decoded.

export interface ColumnDef {
  name: string;
  decl: string;
}

export const BLOCK_COLUMNS: readonly ColumnDef[] = [
  { name: '_id', decl: 'char(22) NOT NULL PRIMARY KEY' },
  { name: 'type', decl: "varchar(20) NOT NULL DEFAULT 'text'" },
  { name: 'attributes', decl: "text NOT NULL DEFAULT '{}'" },
  { name: 'childrenIds', decl: "text NOT NULL DEFAULT '[]'" },
  { name: 'comment', decl: "text NOT NULL DEFAULT '{}'" },
  { name: 'content', decl: "text NOT NULL DEFAULT '[]'" },
  { name: 'contentLen', decl: 'integer NULL DEFAULT 0' },
  { name: 'relatedNum', decl: 'integer NULL DEFAULT 0' },
  { name: 'contentText', decl: "text NOT NULL DEFAULT ''" },
  { name: 'createdAt', decl: 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP' },
  { name: 'createdById', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'deleted', decl: 'integer NOT NULL DEFAULT 0' },
  { name: 'lastEditedAt', decl: 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP' },
  { name: 'lastEditedById', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'pageId', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'prevId', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'parentId', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'relatedIds', decl: "text NOT NULL DEFAULT '[]'" },
  { name: 'relatedBlockIds', decl: "text NOT NULL DEFAULT '[]'" },
  { name: 'repoId', decl: "char(22) NOT NULL DEFAULT ''" },
  { name: 'resources', decl: "text NOT NULL DEFAULT '{}'" },
  { name: 'tagIds', decl: "text NOT NULL DEFAULT '[]'" },
  { name: 'updatedAt', decl: 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP' },
];

/** Columns that hold lists or objects as JSON text. */
export const BLOCK_JSON_COLUMNS = [
  'attributes',
  'childrenIds',
  'comment',
  'content',
  'relatedIds',
  'relatedBlockIds',
  'resources',
  'tagIds',
] as const;

/**
 * What a multi-row insert writes for a column that a record of the batch lacks: the column's
 * own default (a multi-row VALUES list cannot say DEFAULT).
 */
export function blockColumnDefault(name: string): string | number {
  switch (name) {
    case 'type':
      return 'text';
    case 'attributes':
    case 'comment':
    case 'resources':
      return '{}';
    case 'childrenIds':
    case 'content':
    case 'relatedIds':
    case 'relatedBlockIds':
    case 'tagIds':
      return '[]';
    case 'contentLen':
    case 'relatedNum':
    case 'deleted':
      return 0;
    case 'createdAt':
    case 'lastEditedAt':
    case 'updatedAt':
      return sqliteNow();
    default:
      return '';
  }
}

/** CURRENT_TIMESTAMP's form: YYYY-MM-DD HH:MM:SS in UTC. */
export function sqliteNow(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

export function columnsSql(columns: readonly ColumnDef[]): string {
  return columns.map((c) => `  "${c.name}" ${c.decl}`).join(',\n');
}
