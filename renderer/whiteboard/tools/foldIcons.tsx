// The fold and expand glyphs of the toolbar's fold button.

export function FoldIcon({ width = 22, height = 22, color = '#4f4f4f' }: { width?: number; height?: number; color?: string }) {
  // Two filled triangles point towards each other, with their tips at y 8 and y 14.
  return (
    <svg width={width} height={height} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M6 3 L11 8 L16 3 Z" fill={color} />
      <path d="M6 19 L11 14 L16 19 Z" fill={color} />
    </svg>
  );
}

export function ExpandIcon({ width = 22, height = 22, color = '#4f4f4f' }: { width?: number; height?: number; color?: string }) {
  // The chevrons point outwards, with tips at y 3 and y 19. They are open paths drawn by their
  // stroke, so fill is none; SVG would otherwise fill them as triangles.
  return (
    <svg width={width} height={height} viewBox="0 0 22 22" fill="none" aria-hidden="true">
      <path d="M6 8 L11 3 L16 8" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M6 14 L11 19 L16 14" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
