import './startup_failure.css';

/** Shown instead of the app when it cannot start, so the screen is never blank. */
export function StartupFailure({ problems }: { problems: string[] }) {
  return (
    <main className="startup-failure" role="alert">
      <h1>Không thể khởi động ứng dụng</h1>
      {navigator.onLine ? (
        <p>Cấu hình của ứng dụng (config.json) bị thiếu hoặc không hợp lệ. Vui lòng liên hệ quản trị viên.</p>
      ) : (
        <p>Không có kết nối mạng. Vui lòng kiểm tra kết nối và mở lại ứng dụng.</p>
      )}
      <ul>
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
    </main>
  );
}
