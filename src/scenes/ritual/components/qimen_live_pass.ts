/** Set while the board draws its live parts over the kept picture. */
let drawingLive = false;

/**
 * Draws `draw` as the pass over the kept picture: parts marked live draw in it and not in the kept picture, so
 * that one tile turning over does not redraw the whole still board every frame.
 */
export function drawLiveParts(draw: () => void): void {
  drawingLive = true;
  try {
    draw();
  } finally {
    drawingLive = false;
  }
}

/** Whether a part is drawn in this pass: a live one only over the kept picture, a still one only in it. */
export function drawnInThisPass(live: boolean): boolean {
  return live === drawingLive;
}
