import { useRef, useSyncExternalStore } from 'react';

import { useObservable } from '../lib/use_observable';
import { usePublishedHeight } from '../lib/use_published_height';
import { serviceReachable } from '../service/service_reachability';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/**
 * Says so while the device has no network, or the address-code service gives no answer, instead of
 * leaving the user with silent failures (and with saved places that may be the copy on the device).
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
  const reachable = useObservable(serviceReachable);
  if (online && reachable) return null;
  return <Banner online={online} />;
}

function Banner({ online }: { online: boolean }) {
  const banner = useRef<HTMLDivElement>(null);
  usePublishedHeight(banner, '--offline-banner-height');
  return (
    <div ref={banner} className="offline-banner" role="status">
      {online
        ? 'Không kết nối được máy chủ. Đang hiển thị dữ liệu lưu trên máy; thay đổi cần kết nối mạng.'
        : 'Bạn đang ngoại tuyến. Một số tính năng cần kết nối mạng.'}
    </div>
  );
}
