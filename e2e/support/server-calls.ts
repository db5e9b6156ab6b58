// The server's own calls, made from the test itself, for what a journey starts from.
import {
  fetchCall,
  joinAs,
  recordSessionCall,
  sendWithFetch,
} from "../../server/support/member-calls";

export interface ApiMember {
  fullname: string;
  email: string;
  password: string;
}

/** Registers the member and signs them in: their session token. */
export async function registerThroughApi(url: string, member: ApiMember): Promise<string> {
  return (await joinAs(sendWithFetch(url), member)).token;
}

/** Records a finished session in the member's history; `label` names it if it is refused. */
export async function recordSession(
  url: string,
  token: string,
  session: object,
  label: string,
): Promise<void> {
  const reply = await fetchCall(url, recordSessionCall({ token }, session));
  if (!reply.ok) throw new Error(`${label}: ${reply.status}`);
}
