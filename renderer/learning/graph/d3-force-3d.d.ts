/**
 * Gives TypeScript the types of `forceCollide`, the collision force from d3-force-3d.
 */
declare module 'd3-force-3d' {
  export interface CollideForce {
    (alpha: number): void;
    radius(r: number): CollideForce;
    initialize(nodes: unknown[]): void;
  }
  export function forceCollide(radius?: number): CollideForce;
}
