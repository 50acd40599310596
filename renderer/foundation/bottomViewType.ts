// The option sheets the phone shell shows at the bottom of the screen.
export const BottomViewType = {
  OPT_PAGE: '0',
  OPT_BLOCKS: '1',
  OPT_SLASH: '2',
  OPT_BLOCK_INLINE: '3',
} as const;
export type BottomViewType = (typeof BottomViewType)[keyof typeof BottomViewType];
