import { FormatError, StatusError } from '../service/base_request_token';
import { showErrorAlert } from './dialogs';
import { signInPrompt } from './sign_in_prompt';

/** The error alert's text when a failure brings none of its own. */
export const saveFailedMessage = 'Lỗi, vui lòng thử lại!';

/** Server failures, which the home screen's watcher of the service status already tells of. */
function toldByStatusWatcher(error: StatusError): boolean {
  return error.statusCode >= 500 && error.statusCode <= 503;
}

/**
 * Tells the user why a save or a group change did not happen: a lapsed session brings the sign-in
 * prompt, a refusal shows the service's own text, anything else "Lỗi, vui lòng thử lại!". Resolves
 * once the user has answered (and, after the prompt, once a sign-in it started has ended).
 */
export async function reportWriteFailure(error: unknown): Promise<void> {
  if (error instanceof StatusError) {
    if (error.statusCode === 401) return signInPrompt.ask();
    if (toldByStatusWatcher(error)) return;
    return showErrorAlert('Opps', error.statusMessage || saveFailedMessage);
  }
  if (error instanceof FormatError) return showErrorAlert('Opps', error.message || saveFailedMessage);
  return showErrorAlert('Opps', saveFailedMessage);
}

/** Whether a failure was a refusal for want of a session. */
export function isUnauthorised(error: unknown): boolean {
  return error instanceof StatusError && error.statusCode === 401;
}
