// The result record the object-store models answer with where their main-process twins do.
export class commonRet<T = unknown> {
  code: number;
  msg: string;
  data: T;

  constructor(init: { code?: number; msg?: string; data?: T } = {}) {
    // Missing and false-like fields (0, "", null) take the defaults, as the main process's record does.
    this.code = init.code || 0;
    this.msg = init.msg || 'success';
    this.data = (init.data || []) as T;
  }
}
