/** A notice of the service, as it keeps it. */
export interface Notice {
  _id: string;
  type: string;
  title: string;
  content: string;
  icon: string;
  buttonText: string;
  url: string;
}

/** A notice as a user is told it: with whether they have read and handled it. */
export interface NoticeRecord extends Notice {
  readStatus: 0 | 1;
  doneStatus: 0 | 1;
}
