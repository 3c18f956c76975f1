/**
 * A fetch over node:http for code written against web standards (the sweep) when it runs under
 * jest, where the global fetch is Expo's. Takes string headers and a string body, as the sweep
 * sends them.
 */
import { httpRequest } from './httpRequest';

export const nodeFetch = async (
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> => {
  const reply = await httpRequest(String(input), {
    method: init.method,
    headers: init.headers as Record<string, string> | undefined,
    body: typeof init.body === 'string' ? init.body : undefined,
  });
  const status = reply.status;
  const body = status === 204 || status === 304 ? null : new Uint8Array(reply.body);
  return new Response(body, { status });
};
