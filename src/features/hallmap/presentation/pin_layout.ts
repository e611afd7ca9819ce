// Where things go on the hall plan, in pixels of the displayed picture.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A pin's diameter. */
export const PIN_SIZE = 14;

/**
 * The top-left corner of a booth's pin on a picture box of `box`: the booth's
 * spot (percent of the width and height) less 6 pixels each way, so that the
 * 14-pixel circle sits centred one pixel right of and below the exact spot.
 */
export function pinPlacement(posX: number, posY: number, box: Size): { left: number; top: number } {
  return { left: (posX / 100) * box.width - 6, top: (posY / 100) * box.height - 6 };
}

/** The largest size of `natural`'s proportions that fits inside `space`. */
export function fitInside(natural: Size, space: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || space.width <= 0 || space.height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(space.width / natural.width, space.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}
