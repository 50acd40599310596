export interface CommonRetInit {
  code?: number | null;
  msg?: string | null;
  data?: unknown;
}

/** The result record of the model operations; a missing or false-like field takes its default. */
export class commonRet {
  code: number;
  msg: string;
  data: unknown;

  constructor(init: CommonRetInit = {}) {
    this.code = init.code || 0;
    this.msg = init.msg || 'success';
    this.data = init.data || [];
  }
}
