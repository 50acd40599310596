/** The folding triangle of a bullet. */
export function CollapseArrowIcon({ fill = 'black', className }: { fill?: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 101 134" width="6" height="8" aria-hidden="true">
      <path d="M0 0 L101 67 L0 134 Z" fill={fill} />
    </svg>
  );
}
