/*
 * Checks in a real browser when the composer sends, what it hands to `send`, and what is left in
 * the field. Each test mounts one composer through `show`, which records the calls, then types and
 * clicks as a user would. The mounted app is shared through `app` so that it is removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderWithApp, type RenderedApp } from '../../test/render';
import { MessageComposer, notSentText } from './message_composer';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

const field = () => page.getByRole('textbox', { name: 'Message' });

/**
 * `accept` is the answer `send` gives: false plays a lost connection, with the text still recorded
 * in `sent`.
 */
function show(enterSends: boolean, accept = true) {
  const sent: string[] = [];
  let typed = 0;
  app = renderWithApp(
    <MessageComposer
      send={(text) => {
        sent.push(text);
        return accept;
      }}
      onTyping={() => typed++}
      placeholder="Message"
      enterSends={enterSends}
    />,
  );
  // `typed` is returned as a function because a plain number would stay at 0; the `sent` array is
  // shared, so it fills up in place.
  return { sent, typed: () => typed };
}

describe('MessageComposer', () => {
  it.each([
    // enterSends, key, what goes out, what stays in the field
    [true, 'Enter', ['Hello'], ''],
    [true, 'Shift>Enter', [], 'Hello\n'],
    [false, 'Enter', [], 'Hello\n'],
  ])('enterSends %s: %s', async (enterSends, key, sent, left) => {
    const composer = show(enterSends);
    await userEvent.type(field(), 'Hello');
    await userEvent.keyboard(key === 'Enter' ? '{Enter}' : '{Shift>}{Enter}{/Shift}');
    expect(composer.sent).toEqual(sent);
    await expect.element(field()).toHaveValue(left);
  });

  it('sends with the button and clears the field; every change of the field counts as typing', async () => {
    const composer = show(false);
    await userEvent.type(field(), 'Hi');
    // One call for each of the two characters.
    expect(composer.typed()).toBe(2);
    await page.getByRole('button', { name: 'Send' }).click();
    expect(composer.sent).toEqual(['Hi']);
    await expect.element(field()).toHaveValue('');
  });

  it('a message that did not go out stays in the field, with the snack bar', async () => {
    const composer = show(true, false);
    await userEvent.type(field(), 'Anyone?');
    await userEvent.keyboard('{Enter}');
    expect(composer.sent).toEqual(['Anyone?']);
    await expect.element(page.getByText(notSentText)).toBeVisible();
    await expect.element(field()).toHaveValue('Anyone?');
  });
});
