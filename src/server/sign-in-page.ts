// Tested in tests/integration/server/web-services.test.ts and, in the page, tests/e2e/web-edition.test.ts.
const escape = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The account service's sign-in and sign-up page; the form posts back to "/signup" with the same query. */
export function signInPage(query: string, message = ''): string {
  // Both inserted values pass through `escape`, as the query lands inside a double-quoted
  // attribute and the message in element text. A query of `?a=1&b=2` is written as `?a=1&amp;b=2`,
  // and the browser decodes it when it reads the attribute, so the post carries the query
  // unchanged. The query goes straight behind "/signup", so a query that is not empty has to bring
  // its own "?". Both buttons are named "action": the pressed one decides whether "signin" or
  // "signup" is sent, and Enter in a field counts as the first, "signin".
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in — Vorkel Engine</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<style>
  body { font: 15px system-ui, sans-serif; background: #1e1f22; color: #e6e6e6; display: grid; place-items: center; min-height: 90vh; }
  form { background: #2b2d31; padding: 24px 28px; border-radius: 8px; display: grid; gap: 12px; width: 320px; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  label { display: grid; gap: 4px; font-size: 13px; }
  input { padding: 8px; border-radius: 4px; border: 1px solid #555; background: #1e1f22; color: inherit; }
  .buttons { display: flex; gap: 8px; }
  button { flex: 1; padding: 8px; border: 0; border-radius: 4px; background: #4f7cff; color: white; cursor: pointer; }
  button[value="signup"] { background: #3a3d44; }
  .error { color: #ff8080; font-size: 13px; }
</style></head>
<body>
<form method="post" action="/signup${escape(query)}">
  <h1>Sign in to Vorkel Engine</h1>
  ${message ? `<p class="error" role="alert">${escape(message)}</p>` : ''}
  <label>User name <input name="name" autocomplete="username" required></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
  <div class="buttons">
    <button name="action" value="signin">Sign in</button>
    <button name="action" value="signup">Create account</button>
  </div>
</form>
</body></html>`;
}

/** The page shown at GitHub's sign-in address: this server can not reach GitHub. */
export function noGitHubPage(): string {
  // The text is fixed and takes nothing from the request, so there is nothing to escape here; a
  // value added later would need `escape`.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>GitHub</title></head>
<body style="font: 15px system-ui, sans-serif; background: #1e1f22; color: #e6e6e6; padding: 40px">
<h1>GitHub is not available here</h1>
<p>This account service runs on your own machine and can not reach GitHub. Close this window and create a project
from the "Empty" template instead.</p></body></html>`;
}
