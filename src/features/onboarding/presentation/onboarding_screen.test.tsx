import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../../../test/render';
import { OnboardingScreen } from './onboarding_screen';

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

const pictures = () => [...document.querySelectorAll<HTMLElement>('[data-testid="onboarding-picture"]')];
const shown = () => pictures().map((p) => p.classList.contains('onb-picture-shown'));
/** The entrance animations the picture of slide `i` (from 0) plays or has played since it came into view. */
const entrance = (i: number) => pictures()[i]!.getAnimations();

describe('OnboardingScreen', () => {
  it('plays the picture’s entrance each time a slide comes into view, not once off screen', async () => {
    app = renderWithApp(<OnboardingScreen />);
    await expect.poll(shown).toEqual([true, false, false, false, false, false, false]);
    expect(entrance(0)).toHaveLength(1);
    expect(entrance(1)).toHaveLength(0);

    await userEvent.click(page.getByRole('button', { name: 'Next' }));
    // Slide 2 starts as it comes in; slide 1 is set back once it has left.
    await expect.poll(() => shown().slice(0, 3)).toEqual([false, true, false]);
    expect(entrance(1)).toHaveLength(1);

    const first = entrance(1)[0];
    const pager = page.getByTestId('onboarding-pager').element() as HTMLElement;
    // Once "Next" has finished moving the pager, swipe back by hand.
    await expect
      .poll(() => pager.scrollLeft === pager.clientWidth && pager.style.scrollSnapType === '')
      .toBe(true);
    pager.scrollLeft = 0;
    await expect.poll(() => shown().slice(0, 2)).toEqual([true, false]);
    pager.scrollLeft = pager.clientWidth;
    await expect.poll(() => shown().slice(0, 2)).toEqual([false, true]);
    // A new entrance, not the first one resumed.
    expect(entrance(1)).toHaveLength(1);
    expect(entrance(1)[0]).not.toBe(first);
  });
});
