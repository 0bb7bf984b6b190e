import type { DevApp } from '../context';
import type { DevState } from '../state';

const PROVIDERS: Record<string, string> = { google: 'Google', discord: 'Discord' };
const DEMO_USER_ID = 'u-demo';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:480px;margin:40px auto;padding:0 20px;line-height:1.6;color:#1f2937}a{display:block;margin:14px 0;padding:14px;border-radius:12px;background:#eef2ff;color:#4338ca;text-decoration:none;font-weight:600;text-align:center}</style>
</head><body>${body}</body></html>`;
}

const DOCUMENTS: Record<string, string> = {
  '/terms': '이용약관',
  '/privacy': '개인정보처리방침',
  '/marketing-consent': '마케팅·푸시 알림 수신 동의',
};

/**
 * The pages the app opens in the browser: the social sign-in start page of the sign-in host and
 * the consent documents of the web site. The sign-in stand-in hands out a code for the demo
 * student, sent back to the app's return address as the real sign-in host would.
 */
export function signInPageRoutes(app: DevApp): void {
  app.get('/api/oauth/:provider', (c) => {
    const name = PROVIDERS[c.req.param('provider')];
    if (!name) return c.json({ error: '지원하지 않는 로그인 방식입니다.' }, 404);
    const code = c.get('state').issueOAuthCode(DEMO_USER_ID);
    return c.html(
      page(
        `${name} 로그인`,
        `<h1>${name} 로그인 (로컬 백엔드)</h1><p>계속할 계정을 고르세요.</p>
<a id="continue" href="/oauth?code=${encodeURIComponent(code)}">데모 학생으로 계속하기</a>
<a id="not-registered" href="/oauth?error=not_registered">가입되지 않은 계정으로 계속하기</a>`,
      ),
    );
  });

  for (const [path, title] of Object.entries(DOCUMENTS)) {
    app.get(path, (c) => c.html(page(title, `<h1>${title}</h1><p>로컬 백엔드의 견본 문서입니다.</p>`)));
  }
}

/** Control routes for browser journeys: what a mailbox or a social sign-in would hand the student. */
export function devSignInControlRoutes(app: DevApp, state: DevState): void {
  app.get('/__dev/registration-code', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    const pending = state.pendingRegistrations.get(email);
    if (!pending) return c.json({ error: '대기 중인 가입이 없습니다.' }, 404);
    return c.json({ code: pending.code });
  });

  app.post('/__dev/oauth-code', (c) => c.json({ code: state.issueOAuthCode(DEMO_USER_ID) }));
}
