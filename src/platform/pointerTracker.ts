// The list of pointers currently down, from a window's pointer events; pointer.web.ts feeds the keyboard from it.
import type { TouchListener, TouchTarget } from './pointer';

type PointerLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'button' | 'target'> & { pressure?: number };

type Down = { target: TouchTarget; velocity?: number };

// Only a pen reports a real pressure; mice and most touch screens report a fixed value.
function pressureVelocity({ pointerType, pressure }: PointerLike): number | undefined {
  if (pointerType !== 'pen' || typeof pressure !== 'number' || !(pressure > 0)) return undefined;
  return Math.max(1, Math.min(127, Math.round(pressure * 127)));
}

/**
 * Keeps the pointers that went down on the keyboard, each with the element it began on. A pointer
 * released or cancelled anywhere in the window releases its note, so none is left hanging.
 */
export class PointerTracker {
  private readonly down = new Map<number, Down>();
  private listening = false;

  constructor(
    private readonly report: TouchListener,
    private readonly win: Window = window,
  ) {}

  get size(): number {
    return this.down.size;
  }

  press(event: PointerLike): void {
    // Other mouse buttons open menus that swallow the release.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.down.set(event.pointerId, { target: event.target, velocity: pressureVelocity(event) });
    this.listen();
    this.emit();
  }

  lift = (event: Pick<PointerEvent, 'pointerId'>): void => {
    if (!this.down.delete(event.pointerId)) return;
    if (this.down.size === 0) this.stopListening();
    this.emit();
  };

  // A window that loses focus may never see the release of a pointer held down in it.
  liftAll = (): void => {
    if (this.down.size === 0) return;
    this.down.clear();
    this.stopListening();
    this.emit();
  };

  stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.win.removeEventListener('pointerup', this.lift, true);
    this.win.removeEventListener('pointercancel', this.lift, true);
    this.win.removeEventListener('blur', this.liftAll);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('pointerup', this.lift, true);
    this.win.addEventListener('pointercancel', this.lift, true);
    this.win.addEventListener('blur', this.liftAll);
  }

  private emit(): void {
    const down = [...this.down.values()];
    this.report(
      down.map((pointer) => pointer.target),
      down.map((pointer) => pointer.velocity),
    );
  }
}
