// The style classes of an icon button; the rules live with the stylesheets. The small size has a
// class of its own that no other module uses.
export const ICON_WRAPPER_CLASS = {
  container: 'wrap-icon-container',
  disabled: 'wrap-icon-disabled',
  middle: 'wrap-icon-middle',
  small: 'vorla-icon-wrapper__small',
} as const;

export function iconWrapperClassNames({ size, disabled, className }: { size?: 'small' | 'middle'; disabled?: boolean; className?: string }): string {
  const classes: string[] = [ICON_WRAPPER_CLASS.container];
  if (disabled) classes.push(ICON_WRAPPER_CLASS.disabled);
  if (size === 'middle') classes.push(ICON_WRAPPER_CLASS.middle);
  if (size === 'small') classes.push(ICON_WRAPPER_CLASS.small);
  if (className) classes.push(className);
  return classes.join(' ');
}
