/** How far a finger must travel before a gesture is judged sideways or vertical. */
const DECIDE_DISTANCE = 10;
/** A downward drag released this far (or further) closes the sheet. */
export const CLOSE_DISTANCE = 120;

export type MusicSheetDragIntent = 'undecided' | 'horizontal' | 'vertical';

/** What the sheet does after a released gesture. */
export type MusicSheetDragRelease = 'none' | 'springBack' | 'close';

/**
 * The sheet's drag-to-close gesture, fed by pointer positions alone so it can be tested as scripted
 * sequences. A sideways gesture belongs to the page view; a vertical one moves the sheet only when it
 * starts downward while the visible list is at its top.
 */
export class MusicSheetDragRecognizer {
  dragIntent: MusicSheetDragIntent = 'undecided';
  dragging = false;
  dragOffset = 0;
  closing = false;
  private start: { x: number; y: number } | null = null;

  pointerDown(x: number, y: number): void {
    this.start = { x, y };
    this.dragIntent = 'undecided';
  }

  /** `atTop`: whether the visible list is scrolled to its top; asked only when a drag could start. */
  pointerMove(x: number, y: number, atTop: () => boolean): void {
    if (this.start === null || this.closing) return;
    const horizontal = Math.abs(x - this.start.x);
    const vertical = y - this.start.y;
    if (this.dragIntent === 'undecided') {
      if (horizontal < DECIDE_DISTANCE && Math.abs(vertical) < DECIDE_DISTANCE) return;
      this.dragIntent = horizontal > Math.abs(vertical) ? 'horizontal' : 'vertical';
    }
    if (this.dragIntent !== 'vertical') return;
    if (this.dragging) {
      this.dragOffset = Math.max(0, vertical);
    } else if (vertical > 0 && atTop()) {
      this.dragging = true;
      this.dragOffset = vertical;
    }
  }

  /** Pointer up or cancel. */
  pointerUp(): MusicSheetDragRelease {
    this.start = null;
    this.dragIntent = 'undecided';
    if (!this.dragging) return 'none';
    if (this.dragOffset >= CLOSE_DISTANCE) {
      this.closing = true;
      return 'close';
    }
    this.dragging = false;
    this.dragOffset = 0;
    return 'springBack';
  }
}
