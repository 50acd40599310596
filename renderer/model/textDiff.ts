import DiffMatchPatch from 'diff-match-patch';

export type TextDiffOp = -1 | 0 | 1;

const differ = new DiffMatchPatch();

/** Character diff, in text order: -1 deleted, 0 kept, 1 inserted. */
export function diffText(oldText: string, newText: string): Array<[TextDiffOp, string]> {
  return differ
    .diff_main(oldText ?? '', newText ?? '')
    .filter(([, text]) => text !== '')
    .map(([op, text]) => [op as TextDiffOp, text]);
}
