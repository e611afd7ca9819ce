// The event's web site as far as the app links to it: the registration page
// ("Register as a delegate" on the sign-in page). The stand-in takes no
// registrations; the page says how to try the app instead. Static text only.

import type { ServerContext } from '../context';
import type { Router } from '../http';

const registrationPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Register as a delegate · Quenvo stand-in</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1.5rem; color: #1d1d1f; }
  h1 { font-size: 1.4rem; }
  code { background: #f2f2f4; padding: 0 0.25em; border-radius: 4px; }
</style>
</head>
<body>
<h1>Register as a delegate</h1>
<p>This is the local stand-in for the event's web site. It takes no registrations.</p>
<p>To try the app, sign in with a demo account, for example <code>amina</code> with the password
<code>quenvo-demo-1</code>, or activate the registrant <code>neema@example.org</code>
at <code>/activate-account</code> (the code arrives in the test outbox, <code>/__test__/outbox</code>).</p>
</body>
</html>
`;

export function register(router: Router, _ctx: ServerContext): void {
  router.get(
    '/registrations/register/',
    () => ({
      status: 200,
      bytes: registrationPage,
      contentType: 'text/html; charset=utf-8',
      headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
    }),
    { public: true },
  );
}
