// Hierarchical tags: levels joined by "/", every level a tag of its own.

export interface Tag {
  _id: string;
  repoId: string;
  /** The full path, levels joined by "/" without blanks around them. */
  name: string;
  createdById: string;
  createdAt: string;
  updatedAt: string;
}

/** The separator of the parts whose name-based id gives a level its id on every device. */
export const TAG_ID_SEPARATOR = '-_-';
