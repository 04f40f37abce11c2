import { showDialog } from './dialogs';
import { firstScreenWait } from './first_screen';

/** The sign-in-required prompt's texts. */
export const signInPromptTexts = {
  header: 'Thông báo',
  message: 'Bạn cần đăng nhập để sử dụng đầy đủ các tính năng',
  button: 'Đăng nhập',
} as const;

/**
 * The sign-in-required prompt. A signed-out user is not asked again and again: requests refused for
 * want of a session bring it up once a run, however many are refused together; after that it comes
 * only when the user asks for something that needs a session. Never two at once. The unasked one
 * waits for the first screen to be drawn (`beforeUnasked`): refused at start-up, it would otherwise
 * load and animate its dialog while the map makes its first view, and cover a screen not yet there.
 */
export class SignInPrompt {
  private open: Promise<void> | null = null;
  private shownUnasked = false;
  private signIn: () => Promise<void> = async () => {};
  /** Ends the wait of an unasked prompt not yet shown, for a user who asks meanwhile. */
  private stopWaiting: (() => void) | null = null;

  /** `beforeUnasked` tells what the unasked prompt waits for, null for nothing. */
  constructor(private readonly beforeUnasked: () => Promise<void> | null = firstScreenWait) {}

  /** The sign-in that "Đăng nhập" starts; the home screen provides it. */
  useSignIn(signIn: () => Promise<void>): void {
    this.signIn = signIn;
  }

  /** A request the user did not ask for was refused for want of a session. */
  refused(): Promise<void> {
    if (this.open) return this.open;
    if (this.shownUnasked) return Promise.resolve();
    this.shownUnasked = true;
    const wait = this.beforeUnasked();
    if (!wait) return this.show();
    const asked = new Promise<void>((resolve) => {
      this.stopWaiting = resolve;
    });
    return this.show(Promise.race([wait, asked]));
  }

  /**
   * The user asked for something that needs a session ("Lưu", the saved tab, a save refused with
   * 401). Resolves once the prompt is answered and a sign-in it started has ended.
   */
  ask(): Promise<void> {
    this.shownUnasked = true;
    this.stopWaiting?.();
    return this.open ?? this.show();
  }

  /**
   * The user signed out. Requests of the ended session refused after it (sent before, answered
   * after) tell them nothing new, and bring up no prompt over the screen they are on; what they ask
   * for that needs a session still does.
   */
  signedOutByUser(): void {
    this.shownUnasked = true;
  }

  /** Starts the sign-in at once, as "Đăng nhập" of the prompt does. */
  signInNow(): Promise<void> {
    return this.signIn();
  }

  /** Forgets this run's prompts, so a test starts as a new run. */
  resetForTesting(): void {
    this.open = null;
    this.shownUnasked = false;
    this.stopWaiting = null;
  }

  private show(shownAfter?: Promise<void>): Promise<void> {
    const shown = (async () => {
      if (shownAfter) {
        await shownAfter;
        this.stopWaiting = null;
      }
      const answer = await showDialog({
        kind: 'plain',
        header: signInPromptTexts.header,
        message: signInPromptTexts.message,
        buttons: [{ text: signInPromptTexts.button, answer: 'ok' }],
      });
      if (answer === 'ok') await this.signIn();
    })().finally(() => {
      if (this.open === shown) this.open = null;
    });
    this.open = shown;
    return shown;
  }
}

/** The run's one sign-in prompt. */
export const signInPrompt = new SignInPrompt();
