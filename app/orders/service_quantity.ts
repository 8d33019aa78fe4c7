/**
 * The quantity of an after-sales application: between 1 and the open maximum of the line
 * (`data-max` of the plus control). The minus and plus controls carry `on` while they can
 * still change it.
 */
export interface QuantityControls {
  input: HTMLInputElement;
  minus: Element;
  plus: Element;
  max: number;
}

const current = (c: QuantityControls): number => {
  const n = Number.parseInt(c.input.value, 10);
  return Number.isFinite(n) ? n : 1;
};

/** At set-up: the plus control is active when the maximum is above 1. */
export function init_quantity(c: QuantityControls): void {
  if (c.max > 1) c.plus.classList.add('on');
}

export function minus(c: QuantityControls): void {
  const n = current(c) - 1;
  if (n <= 1) {
    c.input.value = '1';
    c.minus.classList.remove('on');
  } else {
    c.input.value = String(n);
    c.plus.classList.add('on');
  }
}

export function plus(c: QuantityControls): void {
  const n = current(c) + 1;
  if (n >= c.max) {
    c.input.value = String(Math.max(1, c.max));
    c.plus.classList.remove('on');
  } else {
    c.input.value = String(n);
    c.minus.classList.add('on');
  }
}

/** A typed value below 1 becomes 1, one above the maximum the maximum. */
export function typed(c: QuantityControls): void {
  const n = current(c);
  const within = c.max > 1;
  if (n < 1) {
    c.input.value = '1';
    if (within) {
      c.minus.classList.remove('on');
      c.plus.classList.add('on');
    }
  } else if (n > c.max) {
    c.input.value = String(Math.max(1, c.max));
    if (within) {
      c.minus.classList.add('on');
      c.plus.classList.remove('on');
    }
  }
}
