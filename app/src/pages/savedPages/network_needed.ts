import { showErrorAlert } from '../../component/dialogs';
import { serviceOutOfReach } from '../../service/service_reachability';

/** What a change tried without the service says. */
export const networkNeeded = {
  title: 'Không có kết nối',
  message: 'Thay đổi địa điểm đã lưu cần kết nối mạng. Vui lòng thử lại khi có mạng.',
} as const;

/**
 * True, after saying so, when the service is out of reach: a change made then could not be saved,
 * and the groups on screen may be the copy kept on the device.
 */
export function refusedWithoutNetwork(): boolean {
  if (!serviceOutOfReach()) return false;
  void showErrorAlert(networkNeeded.title, networkNeeded.message);
  return true;
}
