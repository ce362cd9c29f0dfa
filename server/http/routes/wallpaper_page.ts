// /w/<wallpaper id>: the address a shared wallpaper goes out under. It answers the web app's page,
// which opens the viewer on that wallpaper, with Open Graph tags in its head naming the
// wallpaper and a picture at the width link previews show, so that a chat app can draw one.
// An unknown id still answers the page (home then says the wallpaper is gone); an id that is
// not a whole number is refused.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import sharp from 'sharp';

import { rungFor } from '../../catalogue/renditions';
import type { ListedWallpaper } from '../../catalogue/store';
import { wallpaperId } from '../api';
import { trimmed } from '../host_policy';
import { NOSNIFF, notAllowed, sendJson } from '../respond';
import { isReadable, type RouteContext, type RouteFactory } from './route';
import { pagePolicy } from './web_app';

/** The width asked of the picture a link preview shows: previews draw it at 600 px or less. */
export const PREVIEW_WIDTH = 640;

export const wallpaperPageRoute: RouteFactory = (context) => {
  const { options, live } = context;
  const pageHeaders = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    ...pagePolicy(trimmed(options.picturesUrl)),
    ...NOSNIFF,
  };

  return {
    matches: ({ segments }) => segments[0] === 'w',

    async answer(req, res, { segments }) {
      if (!isReadable(req)) return notAllowed(req, res);
      const id = segments.length === 2 ? wallpaperId(segments[1]) : null;
      if (id === null) {
        return sendJson(req, res, 400, {
          status: 0,
          error: 'a wallpaper link ends in the wallpaper id, a whole number',
        });
      }
      const page = options.distDir ? await appPage(options.distDir) : null;
      if (page === null) {
        return sendJson(req, res, 404, {
          status: 0,
          error: 'this server serves no web app',
        });
      }
      const wallpaper = live.current.wallpaper(id);
      const tags = wallpaper ? await previewTags(context, req, wallpaper) : [];
      const body = Buffer.from(withTags(page, tags));
      res.writeHead(wallpaper ? 200 : 404, {
        ...pageHeaders,
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
};

async function appPage(distDir: string): Promise<string | null> {
  try {
    return await readFile(path.join(distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

/** The Open Graph tags of `wallpaper`'s page, as [property, content] pairs. */
async function previewTags(
  { pictures, picturesBase, renditions }: RouteContext,
  req: IncomingMessage,
  wallpaper: ListedWallpaper,
): Promise<[string, string][]> {
  const title = `${wallpaper.categoryName} wallpaper`;
  const tags: [string, string][] = [
    ['og:type', 'website'],
    ['og:site_name', 'Velmora'],
    ['og:title', title],
    ['og:description', `A wallpaper of the ${wallpaper.categoryName} collection on Velmora.`],
  ];
  const address = picturesBase(req) + wallpaper.image.split('/').map(encodeURIComponent).join('/');
  const found = await pictures().find(wallpaper.image.split('/'));
  const size = found ? await pictureSize(found.file) : null;
  if (!size) return [...tags, ['og:image', address], ['twitter:card', 'summary_large_image']];
  // A rendition where this server makes them and the picture is wider; else the picture itself.
  const rung = renditions() ? rungFor(PREVIEW_WIDTH, size.width) : null;
  const width = rung ?? size.width;
  const height = rung ? Math.round((size.height * rung) / size.width) : size.height;
  return [
    ...tags,
    ['og:image', rung ? `${address}?w=${rung}` : address],
    ['og:image:width', String(width)],
    ['og:image:height', String(height)],
    ['og:image:alt', title],
    ['twitter:card', 'summary_large_image'],
  ];
}

/** The picture's upright size, read from its header; null when it cannot be read. */
async function pictureSize(file: string): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height, orientation } = await sharp(file).metadata();
    if (!width || !height) return null;
    // EXIF orientations 5 to 8 turn the picture a quarter.
    return orientation && orientation >= 5 ? { width: height, height: width } : { width, height };
  } catch {
    return null;
  }
}

/** `page` with `tags` (and the title they give) written at the end of its head. */
function withTags(page: string, tags: readonly [string, string][]): string {
  if (tags.length === 0) return page;
  const title = tags.find(([property]) => property === 'og:title')?.[1];
  const lines = tags.map(([property, content]) =>
    property.startsWith('twitter:')
      ? `<meta name="${property}" content="${escapeHtml(content)}">`
      : `<meta property="${property}" content="${escapeHtml(content)}">`,
  );
  let html = page;
  if (title) {
    html = /<title>[^<]*<\/title>/i.test(html)
      ? html.replace(
          /<title>[^<]*<\/title>/i,
          () => `<title>${escapeHtml(`${title} · Velmora`)}</title>`,
        )
      : html;
  }
  // At the end of the head; in a page that leaves its head implied, after its title.
  const block = lines.join('');
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + block + html.slice(head);
  const afterTitle = html.search(/<\/title>/i);
  if (afterTitle >= 0) {
    const at = afterTitle + '</title>'.length;
    return html.slice(0, at) + block + html.slice(at);
  }
  return html.replace(/^(<!doctype html>)?/i, (doctype) => doctype + block);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
