import { afterEach, describe, expect, it } from 'vitest';

import { openDialogs } from './dialogs';
import { SignInPrompt, signInPromptTexts } from './sign_in_prompt';

/** A start-up the test ends by hand: the first screen is drawn when `draw` is called. */
function startUp() {
  let draw: () => void = () => {};
  const drawn = new Promise<void>((resolve) => {
    draw = resolve;
  });
  return { prompt: new SignInPrompt(() => drawn), draw };
}

const headers = () => openDialogs.value.map((d) => d.header);
/**
 * Lets every promise chain that can move on do so: they run as microtasks, all of them before the
 * next task, so what has not happened by then waits on something that has not happened either.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const d of openDialogs.value) d.answer('cancel');
});

describe('the sign-in prompt at start-up', () => {
  it('refused before the first screen is drawn: the prompt comes once it is, and once only', async () => {
    const { prompt, draw } = startUp();
    const first = prompt.refused();
    const second = prompt.refused();
    await settle();
    expect(headers()).toEqual([]);
    draw();
    await expect.poll(headers).toEqual([signInPromptTexts.header]);
    openDialogs.value[0].answer('cancel');
    await Promise.all([first, second]);
    await prompt.refused();
    expect(headers()).toEqual([]);
  });

  it('a user who asks while an unasked prompt waits gets it at once, a single one', async () => {
    const { prompt } = startUp();
    const unasked = prompt.refused();
    await settle();
    const asked = prompt.ask();
    await expect.poll(headers).toEqual([signInPromptTexts.header]);
    await settle();
    expect(headers()).toHaveLength(1);
    openDialogs.value[0].answer('cancel');
    await Promise.all([unasked, asked]);
  });

  it('asked before the first screen is drawn: the prompt does not wait for it', async () => {
    const { prompt } = startUp();
    const asked = prompt.ask();
    await expect.poll(headers).toEqual([signInPromptTexts.header]);
    openDialogs.value[0].answer('cancel');
    await asked;
  });
});

describe('the sign-in prompt after the user signed out', () => {
  it('comes for nothing refused of the ended session, and when the user asks for what needs one', async () => {
    const prompt = new SignInPrompt(() => null);
    prompt.signedOutByUser();
    await prompt.refused();
    expect(headers()).toEqual([]);
    const asked = prompt.ask();
    await expect.poll(headers).toEqual([signInPromptTexts.header]);
    openDialogs.value[0].answer('cancel');
    await asked;
  });
});
