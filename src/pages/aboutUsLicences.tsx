import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../i18n/texts';
import { useTexts } from '../component/useTexts';

/** Where the notices and the licence texts are served, beside the app. */
const base = import.meta.env.BASE_URL;
const NOTICE_URL = `${base}NOTICE.md`;

type Loaded = { text: string } | { failed: true } | undefined;

/** Inline text: `code`, **bold**, and addresses (full ones, or files under licences/) as links. */
function inline(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  const re = /`([^`]+)`|\*\*([^*]+)\*\*|(https?:\/\/[^\s)"]+[^\s)".,;])/g;
  let at = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    if (m.index > at) out.push(text.slice(at, m.index));
    const [, code, bold, url] = m;
    const key = out.length;
    if (code !== undefined) {
      out.push(
        code.startsWith('licences/') ? (
          <a key={key} href={`${base}${code}`} target="_blank" rel="noreferrer">
            <code>{code}</code>
          </a>
        ) : (
          <code key={key}>{code}</code>
        ),
      );
    } else if (bold !== undefined) out.push(<strong key={key}>{bold}</strong>);
    else if (url !== undefined)
      out.push(
        <a key={key} href={url} target="_blank" rel="noreferrer">
          {url}
        </a>,
      );
    at = re.lastIndex;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}

const cells = (row: string) =>
  row
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((c) => c.trim());

/** The little Markdown the notices are written in: headings, paragraphs, lists, tables, code blocks. */
function renderNotice(markdown: string): ReactNode[] {
  const lines = markdown.split('\n');
  const blocks: ReactNode[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? '';
    const key = blocks.length;
    if (line.trim() === '') {
      i++;
    } else if (line.startsWith('```')) {
      const body: string[] = [];
      for (i++; i < lines.length && !(lines[i] ?? '').startsWith('```'); i++) body.push(lines[i] ?? '');
      i++;
      blocks.push(<pre key={key}>{body.join('\n')}</pre>);
    } else if (/^#{1,3} /.test(line)) {
      const level = /^#+/.exec(line)?.[0].length ?? 1;
      const text = inline(line.slice(level + 1));
      blocks.push(level === 1 ? <h2 key={key}>{text}</h2> : <h3 key={key}>{text}</h3>);
      i++;
    } else if (line.startsWith('|')) {
      const rows: string[][] = [];
      for (; i < lines.length && (lines[i] ?? '').startsWith('|'); i++) rows.push(cells(lines[i] ?? ''));
      const [head, , ...body] = rows;
      blocks.push(
        <div key={key} className="licences-table">
          <table>
            <thead>
              <tr>
                {(head ?? []).map((c, j) => (
                  <th key={j}>{inline(c)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {body.map((row, r) => (
                <tr key={r}>
                  {row.map((c, j) => (
                    <td key={j}>{inline(c)}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>,
      );
    } else if (line.startsWith('- ')) {
      const items: string[] = [];
      for (; i < lines.length && /^(- | {2}\S)/.test(lines[i] ?? ''); i++) {
        const l = lines[i] ?? '';
        if (l.startsWith('- ')) items.push(l.slice(2));
        else items[items.length - 1] += ` ${l.trim()}`;
      }
      blocks.push(
        <ul key={key}>
          {items.map((item, j) => (
            <li key={j}>{inline(item)}</li>
          ))}
        </ul>,
      );
    } else {
      const para: string[] = [];
      do para.push(lines[i++] ?? '');
      while (i < lines.length && !/^(\s*$|```|#|\||- )/.test(lines[i] ?? ''));
      blocks.push(<p key={key}>{inline(para.join(' '))}</p>);
    }
  }
  return blocks;
}

/** The notices of the packaged content and the code in the app, read from NOTICE.md. */
export default function Licences() {
  const [loaded, setLoaded] = useState<Loaded>();
  useEffect(() => {
    let live = true;
    fetch(NOTICE_URL)
      .then((response) =>
        response.ok ? response.text() : Promise.reject(new Error(String(response.status))),
      )
      .then(
        (text) => live && setLoaded({ text }),
        () => live && setLoaded({ failed: true }),
      );
    return () => {
      live = false;
    };
  }, []);
  const { code } = useTexts();
  if (!loaded) return <p className="licences-status">{tr('about.loading')}</p>;
  if ('failed' in loaded) {
    const [before, after] = tr('licences.failed').split('{file}');
    return (
      <p className="licences-status">
        {before}
        <a href={NOTICE_URL} target="_blank" rel="noreferrer">
          NOTICE.md
        </a>
        {after}
      </p>
    );
  }
  return (
    <>
      {code !== 'en' && <p className="licences-status licences-language">{tr('licences.inEnglish')}</p>}
      {/* the notices are legal texts: they stay in the English they were written in */}
      <div className="licences-text" lang="en" dir="ltr">
        {renderNotice(loaded.text)}
      </div>
    </>
  );
}
