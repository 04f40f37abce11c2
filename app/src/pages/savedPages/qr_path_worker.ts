// Works QR symbols out away from the screen's thread: a list scrolled fast asks for one per new row.
import { qrPath } from './qr_path';
import type { QrPathAnswer } from './qr_path_requests';

const scope = self as unknown as Worker;
scope.onmessage = (event: MessageEvent<string[]>) => {
  const answers: QrPathAnswer[] = event.data.map((text) => ({ text, symbol: qrPath(text) }));
  scope.postMessage(answers);
};
