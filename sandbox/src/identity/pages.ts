/**
 * Builds the HTML of the sign-in pages as plain strings. The page builders hand a title and a body
 * to page, which wraps them in one Vietnamese document with its style inline. Escaping is split:
 * page escapes the title only, so whoever builds a body must pass variable text through escapeHtml
 * first.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again: a<b
  // gives a&lt;b. A character added to the pattern needs an entry in ESCAPES too.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f4f7;color:#1d2939}
main{max-width:360px;margin:12vh auto;padding:32px 28px;background:#fff;border-radius:12px;box-shadow:0 4px 20px rgba(16,24,40,.08)}
h1{font-size:22px;margin:0 0 20px;text-align:center}
label{display:block;font-size:14px;margin:14px 0 6px}
input{box-sizing:border-box;width:100%;padding:10px 12px;font-size:16px;border:1px solid #d0d5dd;border-radius:8px}
button{width:100%;margin-top:22px;padding:12px;font-size:16px;font-weight:600;color:#fff;background:#f79009;border:0;border-radius:8px;cursor:pointer}
button.secondary{margin-top:10px;color:#344054;background:#eaecf0}
.error{margin:0 0 8px;padding:10px 12px;font-size:14px;color:#b42318;background:#fef3f2;border-radius:8px}
p{line-height:1.5}`;

/** A small complete page in Vietnamese. */
export function page(title: string, body: string): string {
  // The body goes in as markup, unescaped.
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The username and password form of one sign-in (interaction). */
export function loginPage(action: string, options: { username?: string; error?: string } = {}): string {
  // A missing or empty error leaves the paragraph out altogether.
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  // After a failed try the user name is filled in again, escaped for its attribute; the password
  // field always starts empty.
  return page(
    'Đăng nhập',
    `<h1>Đăng nhập</h1>
${error}<form method="post" action="${escapeHtml(action)}" autocomplete="on">
<label for="username">Tên đăng nhập</label>
<input id="username" name="username" type="text" autocapitalize="none" autocomplete="username" required autofocus value="${escapeHtml(options.username ?? '')}">
<label for="password">Mật khẩu</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Đăng nhập</button>
</form>`,
  );
}

/** The message shown when a sign-in cannot go on. */
export function errorPage(message: string): string {
  return page('Lỗi đăng nhập', `<h1>Không thể đăng nhập</h1><p>${escapeHtml(message)}</p>`);
}

/** The confirmation of a sign-out asked for at the logout endpoint. */
export function logoutPage(form: string): string {
  // The form is inserted as markup. Both buttons stand outside it and are tied to it by the id
  // op.logoutForm, so the given form must carry that id. Only the first button sends logout=yes.
  return page(
    'Đăng xuất',
    `${form}<h1>Đăng xuất</h1><p>Bạn có muốn đăng xuất khỏi tài khoản không?</p>
<button type="submit" form="op.logoutForm" name="logout" value="yes">Đăng xuất</button>
<button type="submit" form="op.logoutForm" class="secondary">Không, giữ đăng nhập</button>`,
  );
}

/** Shown after a sign-out that named no page to go back to. */
export function loggedOutPage(): string {
  return page('Đã đăng xuất', '<h1>Đã đăng xuất</h1><p>Bạn đã đăng xuất khỏi tài khoản.</p>');
}
