/**
 * Stock pictures for the library's sample and filler tiles, generated here so that a local
 * build requests nothing off the machine: a soft two-colour portrait placeholder per name.
 */
import { routePlugin } from './context';

const NAME = /^photo-[A-Za-z0-9_-]{1,64}$/;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** An SVG picture that is the same for the same name. */
export function stockPicture(name: string): string {
  const h = hash(name);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},55%,58%)"/>`,
    `<stop offset="1" stop-color="hsl(${hue2},60%,32%)"/>`,
    '</linearGradient></defs>',
    '<rect width="300" height="300" fill="url(#g)"/>',
    '<circle cx="150" cy="120" r="52" fill="rgba(255,255,255,0.55)"/>',
    '<ellipse cx="150" cy="265" rx="95" ry="70" fill="rgba(255,255,255,0.45)"/>',
    '</svg>',
  ].join('');
}

export const stockRoutes = routePlugin('public', (app) => {
  // The size and crop values in the query are accepted and ignored.
  app.get('/stock/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!NAME.test(name)) return reply.status(404).send({ error: 'No such picture' });
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(stockPicture(name));
  });
});
