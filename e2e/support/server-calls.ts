// The server's own calls, made from the test itself, for what a journey starts from.

export interface ApiMember {
  fullname: string;
  email: string;
  password: string;
}

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** Registers the member and signs them in: their session token. */
export async function registerThroughApi(url: string, member: ApiMember): Promise<string> {
  await fetch(`${url}/register.php`, {
    method: "POST",
    body: form({ ...member, confirm_password: member.password }),
  });
  const signedIn = await fetch(`${url}/api_login.php`, {
    method: "POST",
    body: form({ email: member.email, password: member.password }),
  });
  return ((await signedIn.json()) as { token: string }).token;
}

/** Records a finished session in the member's history; `label` names it if it is refused. */
export async function recordSession(
  url: string,
  token: string,
  session: object,
  label: string,
): Promise<void> {
  const reply = await fetch(`${url}/api/history`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(session),
  });
  if (!reply.ok) throw new Error(`${label}: ${reply.status}`);
}
