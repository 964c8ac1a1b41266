// Setting up accounts for the browser journeys straight through the service API, so a journey
// spends its steps on what it checks rather than on preparation.

export async function call(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Registers an account and answers its token. */
export async function registerAccount(
  baseUrl: string,
  email: string,
  password: string,
  displayName?: string,
): Promise<string> {
  const body = displayName ? { email, password, display_name: displayName } : { email, password };
  const { status, json } = await call(baseUrl, 'POST', '/auth/register', body);
  if (status !== 200 && status !== 201) throw new Error(`register ${email}: ${status}`);
  return json['access_token'] as string;
}

let uniq = 0;
/** A fresh address per call, so journeys sharing a service never collide. */
export function freshEmail(prefix: string): string {
  uniq += 1;
  return `${prefix}.${Date.now().toString(36)}${uniq}@example.vn`;
}
