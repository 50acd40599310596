import type { Block } from '../../../common/block.ts';

export interface ShareDialogRequest {
  blocks: Block[];
  titleBlock: Block;
  defaultTabSelectedKey: 'picture';
}

// The share dialog comes with the sharing screens and hands its opener in; until then "分享" opens nothing.
let opener: ((request: ShareDialogRequest) => void) | null = null;

export function setShareDialogOpener(open: ((request: ShareDialogRequest) => void) | null): void {
  opener = open;
}

export function openBlocks(request: ShareDialogRequest): void {
  opener?.(request);
}
