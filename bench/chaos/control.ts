// The stand-in's control endpoints, as the chaos scenarios use them.

export async function controlPost(service: string, route: string, body: unknown): Promise<void> {
  // `route` needs its own leading slash, as it is joined straight onto the prefix.
  const res = await fetch(`${service}/__control__${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on a 404 or 500 too; without this throw a refused change would pass unnoticed.
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
}

export async function controlGet<T>(service: string, route: string): Promise<T> {
  const res = await fetch(`${service}/__control__${route}`);
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
  // T is the caller's claim: the parsed JSON is cast, not checked.
  return (await res.json()) as T;
}
