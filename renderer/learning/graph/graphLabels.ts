// Labels of close nodes would print over each other: each frame, a label is drawn only where no
// label drawn before it in that frame stands. A grid of cells keeps the look-up short.

export interface LabelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const CELL = 64;

const overlaps = (a: LabelBox, b: LabelBox) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export class LabelPlacer {
  private cells = new Map<string, LabelBox[]>();

  /** Called at the start of every frame. */
  reset(): void {
    this.cells.clear();
  }

  private keys(box: LabelBox): string[] {
    const keys: string[] = [];
    for (let x = Math.floor(box.left / CELL); x <= Math.floor(box.right / CELL); x++) for (let y = Math.floor(box.top / CELL); y <= Math.floor(box.bottom / CELL); y++) keys.push(`${x},${y}`);
    return keys;
  }

  /** Whether the label may be drawn; a placed one keeps its room. `always` places it whatever it covers. */
  place(box: LabelBox, always = false): boolean {
    const keys = this.keys(box);
    if (!always && keys.some((k) => this.cells.get(k)?.some((other) => overlaps(other, box)))) return false;
    for (const k of keys) {
      const list = this.cells.get(k);
      if (list) list.push(box);
      else this.cells.set(k, [box]);
    }
    return true;
  }
}

/** The box of a label of the given width, centred below a node of radius `r`, as the painter writes it. */
export function labelBox(x: number, y: number, r: number, width: number, height: number): LabelBox {
  const middle = y + r + 10;
  return { left: x - width / 2, right: x + width / 2, top: middle - height / 2, bottom: middle + height / 2 };
}
