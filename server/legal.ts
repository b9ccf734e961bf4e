/*
 * Serves the privacy and terms documents as self-contained HTML pages. For each request the
 * Accept-Language header decides which language comes first, and the page is then assembled as one
 * string holding every language version, with links to the other document in the footer. Document
 * texts and the contact address go through `escape` on their way into the markup, so new text
 * placed in the template must do the same.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  LEGAL_DOCUMENTS,
  legalLanguages,
  type LegalDocumentName,
  withContact,
} from '../contract/legal';
import type { ServiceContext } from './context';

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** French first for a reader whose browser asks for French before English. */
function prefersFrench(req: FastifyRequest): boolean {
  const asked = String(req.headers['accept-language'] ?? '')
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.find((p) => p.trim().startsWith('q='));
      // A missing weight counts as 1 and an unreadable one as 0.
      return { tag, q: q ? Number(q.trim().slice(2)) || 0 : 1 };
    })
    .filter((a) => a.tag)
    .sort((a, b) => b.q - a.q);
  // The sort is stable, so equal weights keep the header's order. "de, en;q=0.5, fr;q=0.8" sorts
  // to de, fr, en; de is passed over and fr wins.
  const first = asked.find((a) => a.tag.startsWith('fr') || a.tag.startsWith('en'));
  return first?.tag.startsWith('fr') ?? false;
}

function paragraphHtml(text: string, contact: string): string {
  const split = withContact(text);
  if (!split) return `<p>${escape(text)}</p>`;
  // The pieces around the link are escaped separately, since escaping the joined paragraph would
  // turn the anchor into visible text.
  const link = `<a href="mailto:${escape(contact)}">${escape(contact)}</a>`;
  return `<p>${escape(split.before)}${link}${escape(split.after)}</p>`;
}

/** One document in both languages as a page that reads without scripts. */
export function legalPageHtml(name: LegalDocumentName, preferFrench: boolean, contact: string): string {
  const languages = legalLanguages(preferFrench);
  const other: LegalDocumentName = name === 'privacy' ? 'terms' : 'privacy';
  const articles = languages.map((lang) => {
    const doc = LEGAL_DOCUMENTS[name][lang];
    const sections = doc.sections
      .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => paragraphHtml(p, contact)).join('\n')}`)
      .join('\n');
    return `<article lang="${lang}">\n<h1>${escape(doc.title)}</h1>\n<p class="updated">${escape(doc.updated)}</p>\n${sections}\n</article>`;
  });
  // The first language also sets the page title and the root `lang`; each article carries its own.
  const main = LEGAL_DOCUMENTS[name][languages[0]];
  const links = languages
    .map((lang) => `<a href="/${other}" lang="${lang}">${escape(LEGAL_DOCUMENTS[other][lang].title)}</a>`)
    .join(' · ');
  return `<!doctype html>
<html lang="${languages[0]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(main.title)} · Zunovia</title>
<style>
body { font-family: system-ui, sans-serif; line-height: 1.5; max-width: 42rem; margin: 0 auto; padding: 1rem; color: #222; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.15rem; margin-top: 1.5rem; }
.updated { color: #595959; } article + article { border-top: 1px solid #ccc; margin-top: 2rem; }
a { color: #1a5fd0; }
</style>
</head>
<body>
<main>
${articles.join('\n')}
</main>
<footer><p>${links}</p></footer>
</body>
</html>
`;
}

/** `/privacy` and `/terms`: plain pages for the stores' reviewers, search engines and the sign-in screen's links. */
export async function legalPages(app: FastifyInstance, opts: { ctx: ServiceContext }): Promise<void> {
  for (const name of ['privacy', 'terms'] as const) {
    // The language order varies under one address, so `vary` keeps a shared cache from giving one
    // reader's order to another during the hour. The policy must allow inline styles because the
    // page's stylesheet is a `<style>` block.
    app.get(`/${name}`, async (req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'")
        .header('vary', 'Accept-Language')
        .header('cache-control', 'public, max-age=3600')
        .send(legalPageHtml(name, prefersFrench(req), opts.ctx.contactEmail)),
    );
  }
}
