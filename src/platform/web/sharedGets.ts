/**
 * One request on the wire for identical reads asked at the same time: a GET
 * asked while the same GET (same address, same session) is still on its way
 * waits for that one's reply instead of going out again. Pages coming up ask
 * for the same things from more than one place (a tab's load and show, the
 * launch's cart count and the cart page, the profile of a tab and its
 * widgets); the server answers quick repeats with a refusal, and on a phone
 * network each repeat costs a round trip.
 *
 * Only what is on its way is shared; a reply that has arrived is never
 * handed out again. Any other request (a write) ends the sharing for what is
 * on its way, so a read asked after a write never takes a reply that left
 * before it.
 */
export interface SharedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

function session(headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'authorization');
  return key ? headers[key] : '';
}

export function shareGets<Q extends SharedRequest, R>(send: (req: Q) => Promise<R>): (req: Q) => Promise<R> {
  const onTheWay = new Map<string, Promise<R>>();
  return (req) => {
    if (req.method.toUpperCase() !== 'GET') {
      onTheWay.clear();
      return send(req);
    }
    const key = `${req.url}\n${session(req.headers)}`;
    const shared = onTheWay.get(key);
    if (shared) return shared;
    const reply = send(req);
    onTheWay.set(key, reply);
    const arrived = () => {
      if (onTheWay.get(key) === reply) onTheWay.delete(key);
    };
    reply.then(arrived, arrived);
    return reply;
  };
}
